import { KorvelTheme } from './KorvelTheme';

/** The muted teal that sets a section of a settings list apart from its rows. */
export const SECTION_TITLE_COLOUR = 0xc0008f8f;

/** The title of a section of a settings list: no divider, no action. */
export function KorvelEditorTitle({ title, testId }: { title: string; testId?: string }) {
  return (
    <h2
      data-testid={testId}
      style={{
        margin: 0,
        padding: '16px 16px 6px',
        fontSize: 17,
        fontWeight: 'bold',
        color: KorvelTheme.css(SECTION_TITLE_COLOUR),
        overflowWrap: 'anywhere',
      }}
    >
      {title}
    </h2>
  );
}
