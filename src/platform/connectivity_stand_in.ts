/** A scriptable connectivity stand-in: tests set the status and the change is streamed once. */
import { sameConnectivity, type ConnectivityPort, type ConnectivityResult } from '@/platform/connectivity_port';
import { StreamController } from '@/utils/broadcast_stream';

export class ConnectivityStandIn implements ConnectivityPort {
  private readonly controller = new StreamController<ConnectivityResult[]>();
  private current: ConnectivityResult[] = ['wifi'];
  checks = 0;

  get onConnectivityChanged() {
    return this.controller.stream;
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checks++;
    return [...this.current];
  }

  /** Changes the status; an identical status is not streamed again. */
  setStatus(next: ConnectivityResult[]): void {
    if (sameConnectivity(this.current, next)) return;
    this.current = [...next];
    this.controller.add([...next]);
  }
}
