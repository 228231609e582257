import type { BridgeFailure } from '../bridge';
import type { Clock } from '../clock';
import type { FileServices } from '../files';

/** How long a download's object address stays valid: some browsers read it after the click. */
const KEEP_ADDRESS_MS = 60_000;

/** The parts of the page a download uses; tests hand in their own. */
export interface DownloadPage {
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(address: string): void;
}

/** A browser has no file service: the file becomes a download, which the phone offers to open. */
export function webFileServices(page: DownloadPage, clock: Pick<Clock, 'setTimeout'>): FileServices {
  return {
    async deliverFile(file) {
      let address: string;
      try {
        address = page.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
      } catch (error) {
        throw { code: 'unsupported', message: String(error) } satisfies BridgeFailure;
      }
      const link = page.document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.rel = 'noopener';
      link.hidden = true;
      page.document.body.append(link);
      link.click();
      link.remove();
      clock.setTimeout(() => page.revokeObjectURL(address), KEEP_ADDRESS_MS);
      return 'downloaded';
    },
  };
}
