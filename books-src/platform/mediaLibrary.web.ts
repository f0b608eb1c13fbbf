// The browser's download stands in for the photo album.
const FALLBACK_NAME = 'picture.jpg';

// The name is the last part of the address's path. The image host's resize suffix sits in the query
// ("…/cover.jpg?x-oss-process=style/w_1000") and holds slashes of its own, so the query is left out first.
function pictureFileName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || FALLBACK_NAME;
  } catch {
    return last || FALLBACK_NAME;
  }
}

export async function savePictureToAlbum(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error('download failed: ' + response.status);
  const blob = await response.blob();
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = pictureFileName(url);
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 1000);
}
