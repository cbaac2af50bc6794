// A text file handed to the user: through the host's `saveText`, else the browser's download.
import { hasNat, natBool } from './bridge';

/** Hands the file to the host, or downloads it in a browser; false when the host refused it. */
export function saveFile(name: string, text: string, type = 'application/json'): boolean {
  if (hasNat('saveText')) return natBool('saveText', name, text) === true;
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
