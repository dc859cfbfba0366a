import { describe, expect, it, vi } from 'vitest';
import type { Permission, Permissions, PermissionStatus } from '../platform/permissions';
import { PermissionsService } from './PermissionsService';

function facility(answer: PermissionStatus | Error) {
  const request = vi.fn(async (_p: Permission) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const permissions: Permissions = { request, openAppSettings: async () => true };
  return { service: new PermissionsService(permissions), request };
}

const requests = [
  ['requestCameraPermission', 'camera'],
  ['requestPhotoPermission', 'photos'],
  ['requestNotificationPermission', 'notification'],
] as const;

const statuses: [PermissionStatus, boolean][] = [
  ['granted', true],
  ['denied', false],
  ['disabled', false],
  ['restricted', false],
  ['unknown', false],
  ['neverAskAgain', false],
];

describe('PermissionsService', () => {
  describe.each(requests)('%s', (operation, permission) => {
    it.each(statuses)(
      'answered %s yields %s and runs the denial action only on a no',
      async (status, yes) => {
        const { service, request } = facility(status);
        const onPermissionDenied = vi.fn();
        expect(await service[operation]({ onPermissionDenied })).toBe(yes);
        expect(request).toHaveBeenCalledWith(permission);
        expect(onPermissionDenied).toHaveBeenCalledTimes(yes ? 0 : 1);
      },
    );
  });

  it('runs the denial action again on every refusal, stored ones included', async () => {
    const { service } = facility('neverAskAgain');
    const onPermissionDenied = vi.fn();
    await service.requestCameraPermission({ onPermissionDenied });
    await service.requestCameraPermission({ onPermissionDenied });
    expect(onPermissionDenied).toHaveBeenCalledTimes(2);
  });

  it('a refusal without a denial action just yields false', async () => {
    await expect(facility('denied').service.requestNotificationPermission()).resolves.toBe(false);
  });

  it('a failing facility fails the request without running the denial action', async () => {
    const failure = new Error('no route to the system');
    const { service } = facility(failure);
    const onPermissionDenied = vi.fn();
    await expect(service.requestPhotoPermission({ onPermissionDenied })).rejects.toBe(failure);
    expect(onPermissionDenied).not.toHaveBeenCalled();
  });
});
