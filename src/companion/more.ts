// The More tab: one entry per screen that no other control opens.
import { html } from '../shell/html';
import { navRow, R, type Screen } from '../shell/nav';

export const MORE: [string, string][] = [
  ['listen', '🎧'],
  ['search', '🔍'],
  ['tj', '📖'],
  ['memo', '🧠'],
  ['tasmee', '🎙'],
  ['tasbih', '📿'],
  ['asma', '✨'],
  ['kids', '🧒'],
  ['qasas', '📜'],
  ['riyad', '🌿'],
  ['hadith40', '📘'],
  ['sira', '🕌'],
  ['paths', '🧭'],
  ['muhasaba', '📝'],
  ['stats', '📊'],
  ['ramadan', '🌙'],
  ['imsak', '⏰'],
  ['cal', '📅'],
  ['qibla', '🧭'],
  ['zakat', '💰'],
  ['chan', '▶'],
  ['settings', '⚙'],
  ['storage', '💾'],
  ['sources', '📚'],
  ['privacy', '🔒'],
  ['licenses', '©'],
];

export const more: Screen = {
  render: () => html`<div class="list">${MORE.filter(([n]) => R[n]).map(([n, i]) => navRow(n, i))}</div>`,
};
