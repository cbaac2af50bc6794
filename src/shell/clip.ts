// Copying a text: the host's clipboard first, the web view's otherwise; the toast follows either way.
import { natRun } from './bridge';
import { toast } from './toast';

export function copyOut(text: string): void {
  if (!natRun('copy', text)) {
    try {
      void globalThis.navigator?.clipboard?.writeText(text).catch(() => undefined);
    } catch {
      /* no clipboard at all: the toast still follows */
    }
  }
  toast('تم النسخ');
}
