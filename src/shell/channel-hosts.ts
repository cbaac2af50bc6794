// Deployment settings of the channel screen: which channel's feed is read and where videos,
// thumbnails and the channel page live. The build sets the channel from NORAVEL_CHANNEL_ID;
// nothing the page receives at run time can change these.

declare const __CHANNEL_ID__: string | undefined;

/** The channel whose latest videos are listed. */
export const CHANNEL_ID = typeof __CHANNEL_ID__ === 'string' ? __CHANNEL_ID__ : '';

/** Origin of the channel feed, the watch pages and the channel page. */
export const VIDEO_HOST = 'https://www.youtube.com';

/** Origin of the video thumbnails (the only one the page itself loads from). */
export const THUMB_HOST = 'https://i.ytimg.com';

/** Remote origins the page itself reaches (the feed and the watch pages go through the host). */
export const ORIGINS = { img: [THUMB_HOST] };

/** How long a fetched list is shown without asking the feed again. */
export const FEED_TTL = 6 * 3600 * 1000;

/** The plain form of a video identifier; anything else is never put into an address. */
export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export function feedUrl(): string {
  return `${VIDEO_HOST}/feeds/videos.xml?channel_id=${encodeURIComponent(CHANNEL_ID)}`;
}

export function channelUrl(): string {
  return `${VIDEO_HOST}/channel/${encodeURIComponent(CHANNEL_ID)}`;
}

export function watchUrl(id: string): string {
  return `${VIDEO_HOST}/watch?v=${encodeURIComponent(id)}`;
}

export function thumbUrl(id: string): string {
  return `${THUMB_HOST}/vi/${encodeURIComponent(id)}/mqdefault.jpg`;
}
