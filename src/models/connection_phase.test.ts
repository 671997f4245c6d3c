/*
 * Checks that stage texts are matched exactly, so an unlisted, upper-case or empty one counts as
 * connecting, and that a pending disconnect wins over every stage tried, even "disconnected",
 * which is otherwise idle.
 */
import { connectionPhase } from './connection_phase';

describe('connectionPhase', () => {
  it.each([
    ['disconnected', false, 'idle'],
    ['connected', false, 'connected'],
    ['connecting', false, 'connecting'],
    ['wait', false, 'connecting'],
    ['auth_failed', false, 'connecting'],
    // The engine's case-blind test is not the page's: "CONNECTED" is still under way.
    ['CONNECTED', false, 'connecting'],
    ['', false, 'connecting'],
    ['connected', true, 'disconnecting'],
    ['disconnected', true, 'disconnecting'],
    ['assign_ip', true, 'disconnecting'],
  ] as const)('%j (disconnecting: %s) is %s', (stage, disconnecting, phase) => {
    expect(connectionPhase(stage, disconnecting)).toBe(phase);
  });
});
