// The browser's download stands in for the photo album.
export async function savePictureToAlbum(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error('download failed: ' + response.status);
  const blob = await response.blob();
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = url.split('/').pop()?.split('?')[0] || 'picture.jpg';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 1000);
}
