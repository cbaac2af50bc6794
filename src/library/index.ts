import { R } from '../shell/nav';
import { hadith40, riyad, riyad1 } from './hadith';
import { kidread, kids, qasas, qasas1 } from './stories';
import { sira, sira1, sira2 } from './sira';
import { paths } from './paths';

// Registers this subsystem's screens.
export function register(): void {
  R.riyad = riyad;
  R.riyad1 = riyad1;
  R.hadith40 = hadith40;
  R.sira = sira;
  R.sira1 = sira1;
  R.sira2 = sira2;
  R.qasas = qasas;
  R.qasas1 = qasas1;
  R.kids = kids;
  R.kidread = kidread;
  R.paths = paths;
}
