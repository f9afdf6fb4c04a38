const GREY = '#CCCCCC';
const GREEN = '#75A917';
const BODY = { width: 44, height: 72, border: 4, radius: 10 };
const CAP = { width: 20, height: 7 };
const INNER_SPACING = 4;
/** Cap and body stand centred in the 100 × 100 picture. */
const TOP = (100 - CAP.height - BODY.height) / 2;
const BODY_LEFT = (100 - BODY.width) / 2;
const BODY_TOP = TOP + CAP.height;
const FILL_LEFT = BODY_LEFT + BODY.border + INNER_SPACING;
const FILL_WIDTH = BODY.width - 2 * (BODY.border + INNER_SPACING);
const FILL_BOTTOM = BODY_TOP + BODY.height - BODY.border - INNER_SPACING;
export const BATTERY_FILL_MAX_HEIGHT = BODY.height - 2 * (BODY.border + INNER_SPACING);

/** The height of the green fill for a level in percent: none at 0 or less, all of it at 100 or more. */
export function batteryFillHeight(level: number): number {
  const share = Math.min(100, Math.max(0, level));
  return (BATTERY_FILL_MAX_HEIGHT * share) / 100;
}

/** An upright battery whose green fill rises with the level; a 100 × 100 picture scaled to its space. */
export function KorvelBatteryIcon({ level }: { level: number }) {
  const fill = batteryFillHeight(level);
  return (
    <svg viewBox="0 0 100 100" width="100%" height="100%" preserveAspectRatio="xMidYMid meet" aria-hidden="true" data-level={level}>
      <rect x={(100 - CAP.width) / 2} y={TOP} width={CAP.width} height={CAP.height} rx={1.5} fill={GREY} />
      <rect
        x={BODY_LEFT + BODY.border / 2}
        y={BODY_TOP + BODY.border / 2}
        width={BODY.width - BODY.border}
        height={BODY.height - BODY.border}
        rx={BODY.radius - BODY.border / 2}
        fill="none"
        stroke={GREY}
        strokeWidth={BODY.border}
      />
      {fill > 0 && (
        <rect data-testid="battery-fill" x={FILL_LEFT} y={FILL_BOTTOM - fill} width={FILL_WIDTH} height={fill} rx={Math.min(6, fill / 2)} fill={GREEN} />
      )}
    </svg>
  );
}
