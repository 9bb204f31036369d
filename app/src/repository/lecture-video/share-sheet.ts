/** Hands a link to the platform's share sheet; where there is none, the link is copied instead. */
export async function shareLink(link: string, title: string): Promise<'shared' | 'copied'> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ url: link, title });
    return 'shared';
  }
  await navigator.clipboard.writeText(link);
  return 'copied';
}
