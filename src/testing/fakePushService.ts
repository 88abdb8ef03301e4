import type { PushConfig, PushEvent, PushService } from '@/platform/push'

/** A push service whose registration result and events the test decides. */
export class FakePushService implements PushService {
  readonly configs: PushConfig[] = []
  /** What the next registration resolves with. */
  result: string | null = 'OK'
  private listener: ((event: PushEvent) => void) | null = null

  register(config: PushConfig): Promise<string | null> {
    this.configs.push(config)
    return Promise.resolve(this.result)
  }

  onEvent(listener: (event: PushEvent) => void): void {
    this.listener = listener
  }

  emit(event: PushEvent): void {
    this.listener?.(event)
  }
}
