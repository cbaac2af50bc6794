// The listen screen: favoured reciters, every surah with play and download, sleep timer, reciter sheet.
import type { Screen } from '../shell/nav';

export const listen: Screen = {
  render: () => '',
};
