// The biography's text volumes (fetched on demand from the wiki of source
// texts) and its audio episodes. Hosts, the work's page title and the
// archive item are settings of the deployment, kept here.
export const SIRA_SRC = {
  textHost: 'https://ar.wikisource.org',
  work: 'السيرة النبوية (ابن هشام)',
  audHost: 'https://archive.org',
  // No dataset of the episodes is available yet: no item, no episodes.
  audItem: '',
  audName: 'أرشيف الإنترنت',
};

export const SIRA = [
  { t: 'المجلد الأول (الجزآن الأول والثاني)', page: `${SIRA_SRC.work}/المجلد الأول`, size: 217094 },
  { t: 'المجلد الثاني (الجزآن الثالث والرابع)', page: `${SIRA_SRC.work}/المجلد الثاني`, size: 234580 },
  { t: 'المجلد الثالث (الجزء الخامس)', page: `${SIRA_SRC.work}/المجلد الثالث`, size: 173530 },
];

/** Episodes: [file name, minutes, megabytes]. Left empty rather than invent file names. */
export const SIRA_AUD: [string, number, number][] = [];
