/** Phones and tablets open a PDF in a tab; desktops download it. */
export function isMobileUserAgent(userAgent: string = navigator.userAgent): boolean {
  return /android|iphone|ipad|ipod|mobile/i.test(userAgent);
}

/**
 * Saves a PDF in the browser. A mobile browser opens it in a new tab (in this one when a new tab is
 * refused) and keeps its address for a minute; other browsers download it through a temporary link.
 */
export function savePdfBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  if (isMobileUserAgent()) {
    const tab = window.open(url, "_blank");
    if (!tab) window.location.assign(url);
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return;
  }
  clickDownload(url, fileName);
}

/** Downloads a blob through a temporary link; its address is released after a second. */
export function downloadBlob(blob: Blob, fileName: string): void {
  clickDownload(URL.createObjectURL(blob), fileName);
}

function clickDownload(url: string, fileName: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1_000);
}
