import { describe, expect, it, vi } from 'vitest';
import { onlyOnline, type Registrations } from './registrations';

describe('a registration change without a network', () => {
  it('fails at once as unavailable, never asking the service; with one, it is asked', async () => {
    const service: Registrations = {
      change: vi.fn(async () => ({ change: 'join', outcome: 'joined' }) as const),
    };
    let online = false;
    const port = onlyOnline(service, () => online);
    const request = { change: 'join', suffix: '', eventId: 'E1', memberId: 'G7' } as const;
    await expect(port.change(request)).rejects.toMatchObject({ code: 'unavailable' });
    expect(service.change).not.toHaveBeenCalled();
    online = true;
    expect(await port.change(request)).toEqual({ change: 'join', outcome: 'joined' });
  });
});
