import type { FileShare, SharedFile } from '@/platform/share'

/** Records the files the app offered. */
export class FakeShare implements FileShare {
  readonly files: SharedFile[] = []
  share(file: SharedFile): Promise<void> {
    this.files.push(file)
    return Promise.resolve()
  }
}
