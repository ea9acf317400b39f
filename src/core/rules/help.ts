/**
 * A task's how-to text: instruction lines, then checklist steps written "☐ step". Whether a step is done
 * lives in the progress record's `steps`, indexed by the step's number, never in the text.
 */
import { sentences } from '@/core/i18n';

/** Begins an instruction line (not part of its text). */
export const BULLET = '• ';
/** Begins a checklist step as written. */
export const CHECKBOX = '☐ ';

export type HelpPart = { kind: 'text'; text: string } | { kind: 'check'; text: string; check: number };

const STEP_MARK = /^[☐☑]\s*/;
const BULLET_MARK = /^•\s*/;

/** Instruction text and step texts of a help text; interleaved lines keep their order within each group. */
export function splitHelp(help: string | null | undefined): { text: string; checks: string[] } {
  const lines: string[] = [];
  const checks: string[] = [];
  for (const raw of (help ?? '').split('\n')) {
    const line = raw.trim();
    if (STEP_MARK.test(line)) {
      const step = line.replace(STEP_MARK, '').trim();
      if (step !== '') checks.push(step);
    } else {
      lines.push(line.replace(BULLET_MARK, ''));
    }
  }
  let from = 0;
  let to = lines.length;
  while (from < to && lines[from] === '') from++;
  while (to > from && lines[to - 1] === '') to--;
  return { text: lines.slice(from, to).join('\n'), checks };
}

/** The help text of an instruction text and steps; steps are always written unchecked. */
export function joinHelp(text: string, checks: readonly string[]): string {
  const steps = checks
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .map((c) => CHECKBOX + c);
  return [text.trim(), ...steps].filter((part) => part !== '').join('\n');
}

/** What a task screen shows: each non-empty instruction line, then each step with its number. */
export function helpParts(help: string | null | undefined): HelpPart[] {
  const { text, checks } = splitHelp(help);
  const parts: HelpPart[] = [];
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (t !== '') parts.push({ kind: 'text', text: t });
  }
  checks.forEach((step, check) => parts.push({ kind: 'check', text: step, check }));
  return parts;
}

export function hasHelp(task: { help?: string | null }): boolean {
  return helpParts(task.help).length > 0;
}

/** The sentence read aloud for a task: its name, then its instructions and steps. */
export function speakText(task: { name: string; help?: string | null }): string {
  return sentences([task.name, ...helpParts(task.help).map((p) => p.text)]);
}

const LEGACY_MARK = /^[-•*]\s*/;

/** Turns the help of older inline tasks (a type and a text) into a help text. */
export function unifyHelp(type: unknown, help: unknown): string {
  const text = typeof help === 'string' ? help : '';
  if (type === 'text') return text;
  if (text.trim() === '') return '';
  const mark = type === 'checks' ? CHECKBOX : BULLET;
  return text
    .split('\n')
    .map((line) => line.trimStart().replace(LEGACY_MARK, '').trim())
    .filter((line) => line !== '')
    .map((line) => mark + line)
    .join('\n');
}
