// A small channel feed in the service's Atom form, answered by the simulated host's fetchFeed.
const E = (id: string, t: string, p: string) => `
 <entry>
  <id>yt:video:${id}</id>
  <yt:videoId>${id}</yt:videoId>
  <yt:channelId>UCsimulatedChannel0000001</yt:channelId>
  <title>${t}</title>
  <link rel="alternate" href="https://www.youtube.com/watch?v=${id}"/>
  <published>${p}</published>
  <media:group><media:title>${t}</media:title><media:thumbnail url="https://i.ytimg.com/vi/${id}/hqdefault.jpg" width="480" height="360"/></media:group>
 </entry>`;

/**
 * The XML declaration has to be the very first characters, so nothing may come between the
 * backtick and it. `E` inserts its arguments unescaped, hence the `&amp;` in the last title; a
 * bare `&` would make the XML malformed. Each entry starts with its own newline, so they join with
 * an empty separator, newest first.
 */
export const FEED = `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
 <title>Telvaro</title>${[
   E('sim00000001', 'تدبّر سورة الكهف — الحلقة الأولى', '2026-12-20T18:00:00+00:00'),
   E('sim00000002', 'أذكار الصباح بصوت هادئ', '2026-12-17T06:30:00+00:00'),
   E('sim00000003', 'قصة نبي الله يونس للأطفال', '2026-12-12T15:00:00+00:00'),
   E('sim00000004', 'كيف تحافظ على صلاة الفجر؟ خطوات عملية &amp; بسيطة', '2026-11-30T19:45:00+00:00'),
 ].join('')}
</feed>`;
