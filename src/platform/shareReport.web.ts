// The web build downloads the report as a text file: a browser's share sheet takes no long text
// reliably, and a file is what support asks to have attached.
export async function shareReport(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
  } finally {
    // After the click has started the download; the browser holds its own copy by then.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
