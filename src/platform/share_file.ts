import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/**
 * Hands a text file to the captain: in a browser it downloads; on Android it is written to the
 * app's cache and offered through the share sheet (to save, mail or message it), since a WebView
 * downloads nothing by itself. Answers false when it could not be handed over; a share sheet the
 * captain closed without choosing counts as handed over.
 */
export async function shareTextFile(name: string, text: string, mime: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: name, files: [uri] }).catch((e: unknown) => {
        // Closing the sheet rejects with "Share canceled": nothing went wrong.
        if (!/cancel/i.test(String(e))) throw e;
      });
      return true;
    }
    const url = URL.createObjectURL(new Blob([text], { type: mime }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    // The download has taken the bytes once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return true;
  } catch {
    return false;
  }
}
