import type { SandboxFeature } from '../feature';

/** The market-data socket and the user socket; their frames are served by the real-time channels. */
const realtimeFeature: SandboxFeature = {
  name: 'realtime',
  sockets() {
    return {
      '/ws': () => {},
      '/ws/user': () => {},
    };
  },
};
export default realtimeFeature;
