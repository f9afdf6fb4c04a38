import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { KorvelImages } from '../components/KorvelImages';
import { KorvelListBody } from '../components/KorvelListBody';
import { KorvelScaffold } from '../components/KorvelScaffold';
import { KorvelTheme, type Argb } from '../components/KorvelTheme';
import { useListenable } from '../components/useListenable';
import { ValueNotifier } from '../base/ValueNotifier';
import { voiceAndSoundService, type VoiceAndSoundServices } from '../core/VoiceAndSoundServices';
import { voiceAssistant, type ListeningProblem, type VoiceAssistant } from '../core/VoiceAssistant';
import { tr } from '../texts/texts';
import './ScreenAssistant.css';
import { quietly } from '../base/quietly';

export const ASSISTANT_TITLE = 'KORVELIX Voice Assistant';
/** The microphone while the recognizer listens. */
export const ASSISTANT_RED: Argb = 0xfff44336;
/** The attention label: a darker red, legible on the orange as large text (3.7:1). */
export const ATTENTION_RED: Argb = 0xffa00000;
const MICROPHONE_SIZE = 80;
/** Room kept for the listening label, so nothing moves when it comes and goes. */
const LISTENING_LINE = 34;
const TEXT_STYLE: CSSProperties = { fontSize: 24, color: '#fff', fontWeight: 'normal', lineHeight: 1.25 };

/** The services the assistant screen works with; tests hand in their own. */
export interface ScreenAssistantServices {
  assistant: Pick<VoiceAssistant, 'listen' | 'voiceTranslate' | 'requestPermissions' | 'problem'>;
  sound: Pick<VoiceAndSoundServices, 'speak' | 'stop' | 'isListening'>;
}

const PROBLEM_TEXT_KEYS: Readonly<Record<ListeningProblem, string>> = {
  unavailable: 'assistant_not_available',
  denied: 'assistant_microphone_denied',
  failed: 'assistant_speech_failed',
};

/**
 * The voice assistant: listens when the microphone is pressed, shows the words it understood and
 * speaks the reply of the phrase table. Leaving it ends listening, speech and sound.
 */
export function ScreenAssistant(props: Partial<ScreenAssistantServices>) {
  const [services] = useState<ScreenAssistantServices>(() => ({ assistant: voiceAssistant, sound: voiceAndSoundService, ...props }));
  const [view] = useState<AssistantView>(() => ({ reply: new ValueNotifier(null), heardWords: new ValueNotifier(null) }));

  // The invitation is spoken whether spoken output is switched on or not.
  useEffect(() => {
    quietly('attention text', services.sound.speak(tr('attention_text'), { speakAlways: true }));
  }, [services]);

  const exit = useCallback(() => services.sound.stop(), [services]);

  return (
    <KorvelScaffold
      testId="screen-assistant"
      title={ASSISTANT_TITLE}
      showBack
      onExit={exit}
      buildBody={(width, height) => (
        <AssistantBody services={services} view={view} width={width} height={height} />
      )}
    />
  );
}

/** What one opening of the screen shows: the last reply and the words last heard, none of either at first. */
interface AssistantView {
  reply: ValueNotifier<string | null>;
  heardWords: ValueNotifier<string | null>;
}

interface BodyProps {
  services: ScreenAssistantServices;
  view: AssistantView;
  width: number;
  height: number;
}

/** One recognition result: shown, looked up and, when there is a reply, answered aloud. */
function hearWords({ assistant, sound }: ScreenAssistantServices, view: AssistantView, words: string): void {
  view.heardWords.value = words;
  if (!words) return;
  // Looking the words up ends listening, so the first words heard are the question.
  const answer = assistant.voiceTranslate(words);
  view.reply.value = answer;
  if (answer !== null) quietly('spoken reply', sound.speak(answer, { speakAlways: true }));
}

/** Asks for the microphone (the answer is the recognizer's business), then listens afresh. */
async function pressMicrophone(services: ScreenAssistantServices, view: AssistantView): Promise<void> {
  await services.assistant.requestPermissions();
  view.heardWords.value = '';
  quietly('listening', services.assistant.listen((words) => hearWords(services, view, words)));
}

/** The column of reply, microphone, words heard and the hint, on the app's orange. */
function AssistantBody({ services, view, width, height }: BodyProps) {
  const { assistant, sound } = services;
  return (
    <KorvelListBody width={width} height={height} style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
      <ReplyText reply={view.reply} />
      <div style={{ flex: 1, minHeight: 16 }} />
      <ProblemNotice problem={assistant.problem} />
      <MicrophoneButton listening={sound.isListening} onPress={() => quietly('microphone', pressMicrophone(services, view))} />
      <HeardWords heardWords={view.heardWords} />
      <div style={{ height: 20, flex: 'none' }} />
      <div style={{ ...TEXT_STYLE, textAlign: 'center', overflowWrap: 'anywhere' }}>{tr('tap_to_speak')}</div>
    </KorvelListBody>
  );
}

/** The last reply, or while there is none the invitation to ask. */
function ReplyText({ reply }: { reply: ValueNotifier<string | null> }) {
  useListenable(reply);
  const text = reply.value;
  if (text !== null) {
    return (
      <div data-testid="assistant-reply" style={{ ...TEXT_STYLE, overflowWrap: 'anywhere' }}>
        {text}
      </div>
    );
  }
  return (
    <div data-testid="assistant-reply" style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <span style={{ ...TEXT_STYLE, color: KorvelTheme.css(ATTENTION_RED), flex: 'none' }}>{tr('attention')}</span>
      <span style={{ ...TEXT_STYLE, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{tr('attention_text')}</span>
    </div>
  );
}

/** Why the assistant cannot listen, as long as that is so. */
function ProblemNotice({ problem }: { problem: ValueNotifier<ListeningProblem | null> }) {
  useListenable(problem);
  if (problem.value === null) return null;
  return (
    <div
      role="alert"
      data-testid="assistant-problem"
      style={{ fontSize: 18, color: '#fff', background: 'rgba(0, 0, 0, 0.55)', borderRadius: 8, padding: '10px 12px', marginBottom: 12, textAlign: 'center' }}
    >
      {tr(PROBLEM_TEXT_KEYS[problem.value])}
    </div>
  );
}

/**
 * The microphone: red while the recognizer listens, white otherwise; always pressable. While it listens a
 * ring pulses around it and "listening" is written under it, so the state does not hang on the red alone.
 */
function MicrophoneButton({ listening, onPress }: { listening: ValueNotifier<boolean>; onPress: () => void }) {
  useListenable(listening);
  const picture = `url("${KorvelImages.url('icon_microphone.png') ?? ''}") center / contain no-repeat`;
  const on = listening.value;
  return (
    <>
      <button
        type="button"
        data-testid="assistant-microphone"
        className={on ? 'korvel-listening' : undefined}
        aria-label={tr('tap_to_speak')}
        aria-pressed={on}
        onClick={onPress}
        style={{ alignSelf: 'center', flex: 'none', padding: 8, border: 'none', borderRadius: '50%', background: 'transparent', cursor: 'pointer' }}
      >
        <span
          data-testid="assistant-microphone-icon"
          style={{
            display: 'block',
            width: MICROPHONE_SIZE,
            height: MICROPHONE_SIZE,
            backgroundColor: on ? KorvelTheme.css(ASSISTANT_RED) : '#fff',
            mask: picture,
            WebkitMask: picture,
          }}
        />
      </button>
      <div role="status" data-testid="assistant-listening" style={{ alignSelf: 'center', minHeight: LISTENING_LINE, marginTop: 18 }}>
        {on && <span className="korvel-listening-label">{tr('listening')}</span>}
      </div>
    </>
  );
}

/** The words last understood, on one line. */
function HeardWords({ heardWords }: { heardWords: ValueNotifier<string | null> }) {
  useListenable(heardWords);
  return (
    <div
      data-testid="assistant-heard"
      style={{ ...TEXT_STYLE, minHeight: '1.25em', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}
    >
      {heardWords.value ?? ''}
    </div>
  );
}
