import type { MyVideoSource } from '../lecture-video/video-source';

/** The quality labels the live page offers, by the row they stand for. */
const QUALITY_ROWS: readonly (readonly string[])[] = [
  ['144p', '144P', '256x144'],
  ['240p', '240P', '426x240'],
  ['360p', '360P', '640x360'],
  ['480p', '480P', '854x480'],
  // No resolution form: a 960 by 540 variant is not offered.
  ['540p', '540P'],
  ['720p', '720P', '1280x720'],
  ['1080p', '1080P', '1920x1080'],
  ['Auto'],
];

const offered = new Set(QUALITY_ROWS.flat());

/**
 * The live page's quality map: each source whose label is offered, under its label, in the order
 * the sources come; a later source of the same label replaces the earlier one.
 */
export function liveQualityMap(sources: readonly MyVideoSource[]): Map<string, MyVideoSource> {
  const map = new Map<string, MyVideoSource>();
  for (const source of sources) if (offered.has(source.qualityLabel)) map.set(source.qualityLabel, source);
  return map;
}
