/** A file the installed app was opened with, read when the app is ready for it. */
export interface LaunchedFile {
  readonly name: string;
  read(): Promise<File>;
}

interface LaunchParams {
  readonly files?: readonly { readonly kind: string; readonly name: string; getFile?: () => Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Hands over the files a launch brings (a playlist opened with the installed app); nothing where the browser has no launch queue. */
export function onLaunchFiles(handle: (files: readonly LaunchedFile[]) => void): () => void {
  const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
  if (!queue) return () => undefined;
  let listening = true;
  queue.setConsumer((params) => {
    if (!listening) return;
    const files: LaunchedFile[] = [];
    for (const entry of params.files ?? []) {
      const getFile = entry.getFile;
      if (entry.kind === 'file' && getFile) files.push({ name: entry.name, read: () => getFile.call(entry) });
    }
    if (files.length > 0) handle(files);
  });
  return () => {
    listening = false;
  };
}
