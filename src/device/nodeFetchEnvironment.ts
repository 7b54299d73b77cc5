// Jest environment for tests that talk to real HTTP servers: Node's own fetch, which the
// React Native test setup replaces with a stand-in, stays reachable as `nodeFetch`.
import NodeEnvironment from 'jest-environment-node';

export default class NodeFetchEnvironment extends NodeEnvironment {
  override async setup(): Promise<void> {
    await super.setup();
    this.global.nodeFetch = fetch;
  }
}
