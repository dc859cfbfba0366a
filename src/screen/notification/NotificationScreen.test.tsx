import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationsModel } from '../../model/NotificationsModel';
import { StorePaths } from '../../testing/paths';
import { fakeApp, renderInApp, type FakeAppOptions } from '../../testing/appTestKit';
import { OFFLINE_EMPTY_TEXT, OFFLINE_NOTE } from '../util/OfflineNote';
import { NotificationScreen, NOTIFICATIONS_FAILED_TEXT } from './NotificationScreen';

function notificationDocs(...sent: [title: string, created: number][]) {
  return Object.fromEntries(
    sent.map(([title, created]) => [
      StorePaths.notification(created),
      new NotificationsModel({
        notification_title: title,
        notification_message: `About ${title}`,
        notification_created_date: created,
      }).toJson(),
    ]),
  );
}

async function open(options: FakeAppOptions) {
  const app = fakeApp(options);
  const view = await renderInApp(<NotificationScreen />, app);
  const pullDown = () =>
    act(() => {
      view.container
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
  return { app, view, pullDown };
}

const titles = () => [...document.querySelectorAll('.notification-row__title')].map((t) => t.textContent);

afterEach(cleanup);

describe('the notification list', () => {
  it('shows every notification, newest first, each with its message', async () => {
    await open({ documents: notificationDocs(['Old', 100], ['Newest', 300], ['Middle', 200]) });
    await waitFor(() => expect(titles()).toEqual(['Newest', 'Middle', 'Old']));
    expect(screen.getByText('About Newest')).toBeInTheDocument();
  });

  it('with nothing sent says so, with no offline mark', async () => {
    await open({ documents: {} });
    expect(await screen.findByText('No notifications yet.')).toBeInTheDocument();
    expect(titles()).toEqual([]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('without the service, shows what the device holds, marked as last seen', async () => {
    await open({ offline: true, documents: notificationDocs(['Kept', 100]) });
    await waitFor(() => expect(titles()).toEqual(['Kept']));
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_NOTE);
  });

  it('without the service and with nothing held, says the network is needed; a pull-down tries again', async () => {
    const faults = [{ operation: 'read' as const, path: 'notifications' }];
    const { app, pullDown } = await open({ documents: notificationDocs(['On the service', 100]), faults });
    expect(await screen.findByText(OFFLINE_EMPTY_TEXT)).toBeInTheDocument();
    expect(titles()).toEqual([]);
    expect(app.errors).toEqual([]);
    faults.length = 0;
    pullDown();
    await waitFor(() => expect(titles()).toEqual(['On the service']));
    expect(screen.queryByText(OFFLINE_EMPTY_TEXT)).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('a pull-down shows the placeholder list until the fresh list arrives', async () => {
    const { app, pullDown } = await open({ documents: notificationDocs(['First', 100]) });
    await waitFor(() => expect(titles()).toEqual(['First']));
    await app.store.set(StorePaths.notification(200), {
      notification_title: 'Second',
      notification_created_date: 200,
    });
    pullDown();
    expect(screen.getAllByTestId('shimmer-row').length).toBeGreaterThan(0);
    await waitFor(() => expect(titles()).toEqual(['Second', 'First']));
  });

  it('a refused read says so, is reported, and a pull-down tries again', async () => {
    const faults = [
      { operation: 'read' as const, path: 'notifications', code: 'permission-denied' as const },
    ];
    const { app, pullDown } = await open({ documents: notificationDocs(['First', 100]), faults });
    expect(await screen.findByText(NOTIFICATIONS_FAILED_TEXT)).toBeInTheDocument();
    expect(app.errors).toHaveLength(1);
    faults.length = 0;
    pullDown();
    await waitFor(() => expect(titles()).toEqual(['First']));
  });

  it("the title bar's unlabelled button opens a dialog whose buttons both only close it", async () => {
    const { app, view } = await open({ documents: {} });
    const button = view.container.querySelector('ion-button[aria-label="Delete"]')!;
    expect(button).toHaveTextContent('');
    fireEvent.click(button);
    expect(app.dialogs.open).toMatchObject({
      title: 'My title',
      message: 'This is my message.',
      okText: 'OK',
      cancelText: 'Cancel',
      haveTwoButtons: true,
    });
    app.dialogs.pressOK();
    expect(app.dialogs.open).toBeUndefined();
  });
});

describe('the notification list, followed', () => {
  it('shows a notification sent after it opened, first, without a pull-down', async () => {
    const { app } = await open({ documents: notificationDocs(['Old', 100]) });
    await waitFor(() => expect(titles()).toEqual(['Old']));
    const [[path, data]] = Object.entries(notificationDocs(['Doors open', 200]));
    await app.store.set(path!, data!);
    await waitFor(() => expect(titles()).toEqual(['Doors open', 'Old']));
  });
});
