import type {
  LocalNetworkPermission,
  LocalNetworkPermissionState,
} from '../local_network/local_network_permission';

/**
 * A local-network permission a test sets: its state, and what the user answers when asked (the
 * state is left as it is when no answer is set; a promise holds the dialog open until it
 * settles). Granted unless told otherwise.
 */
export class FakeLocalNetworkPermission implements LocalNetworkPermission {
  /** How many times the user was asked. */
  requests = 0;

  constructor(
    public state: LocalNetworkPermissionState = 'granted',
    public answer?: LocalNetworkPermissionState | Promise<LocalNetworkPermissionState>,
  ) {}

  check(): Promise<LocalNetworkPermissionState> {
    return Promise.resolve(this.state);
  }

  async request(): Promise<LocalNetworkPermissionState> {
    this.requests++;
    if (this.answer !== undefined) this.state = await this.answer;
    return this.state;
  }
}
