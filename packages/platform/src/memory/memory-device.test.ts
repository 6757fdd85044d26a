/*
 * Runs the shared device suites against the in-memory adapters, and the clock suite against
 * OffsetNetworkClock with a simulated server. Each factory turns the starting conditions a suite
 * asks for into fields of a new adapter. It then returns the adapter, in several cases with
 * functions through which the suite sees what the adapter recorded.
 */
import { OffsetNetworkClock } from '../device/network-clock';
import { deviceInfoConformance, clipboardConformance, externalAppsConformance, pickersConformance, shareConformance, storePromptsConformance } from '../conformance/device-apps.conformance';
import { analyticsConformance, crashReporterConformance, networkClockConformance } from '../conformance/clock-and-reports.conformance';
import { geolocationConformance, notificationPermissionConformance } from '../conformance/permissions.conformance';
import {
  MemoryAnalytics,
  MemoryClipboard,
  MemoryCrashReporter,
  MemoryDeviceInfo,
  MemoryExternalApps,
  MemoryFilePicker,
  MemoryGeolocation,
  MemoryImagePicker,
  MemoryNotificationPermission,
  MemoryShare,
  MemoryStorePrompts,
} from './memory-device';

geolocationConformance('memory', async (setup) => {
  const geolocation = new MemoryGeolocation();
  geolocation.serviceEnabled = setup.serviceEnabled;
  geolocation.answer = setup.answer;
  geolocation.position = setup.position;
  // The permission is changed just when the suite wants it granted beforehand; otherwise it keeps
  // the adapter's initial value and the prompt's answer matters.
  if (setup.granted) geolocation.permission = 'whileInUse';
  // This is a function because the suite needs the count as it stands after its calls; a plain
  // value would be fixed at setup.
  return { geolocation, promptsShown: () => geolocation.promptsShown };
});

notificationPermissionConformance('memory', async ({ answer }) => {
  const permission = new MemoryNotificationPermission();
  permission.answer = answer;
  return { permission, promptsShown: () => permission.promptsShown };
});

deviceInfoConformance('memory', async () => {
  const info = new MemoryDeviceInfo('d1', '42', 'pt-BR');
  // Reopening hands back the same instance, so whatever identity it holds is unchanged.
  return { info, reopen: async () => info };
});

clipboardConformance('memory', async ({ readable }) => {
  const clipboard = new MemoryClipboard();
  clipboard.readable = readable;
  return clipboard;
});

shareConformance('memory', async ({ sheet, answer }) => {
  const share = new MemoryShare();
  share.sheet = sheet;
  share.answer = answer;
  return {
    share,
    // Reduces each recorded item to the fields that belong to its kind: a text keeps its subject,
    // anything else keeps its file.
    shared: () => share.shared.map((item) => (item.kind === 'text' ? { text: item.text, subject: item.subject } : { file: item.file, text: item.text })),
    downloads: () => share.downloads,
    clipboardText: () => share.clipboard.getText(),
  };
});

externalAppsConformance('memory', async () => {
  const apps = new MemoryExternalApps();
  return { apps, opened: () => apps.opened };
});

storePromptsConformance('memory', async ({ updateWaiting }) => {
  const prompts = new MemoryStorePrompts();
  prompts.updateAvailable = updateWaiting;
  return prompts;
});

pickersConformance('memory', async () => {
  const imagePicker = new MemoryImagePicker();
  const filePicker = new MemoryFilePicker();
  return {
    imagePicker,
    filePicker,
    // The suite chooses before each dialog; both queues get the choice and the unused one is dropped.
    choose: (file) => {
      // Empties the queue from index 0 and puts the new choice in, keeping the same array:
      // choosing a and then b leaves [b], not [a, b].
      imagePicker.choices.splice(0, Infinity, file);
      filePicker.choices.splice(0, Infinity, file);
    },
    // Image offers come first and file offers after them, whatever the order in which the dialogs
    // were opened. The accept lists are copied, so the suite compares plain arrays of its own.
    offered: () => [...imagePicker.offers, ...filePicker.offers].map((o) => ({ accept: [...o.accept], camera: o.camera })),
  };
});

networkClockConformance('offset clock over a memory server', async (server) => {
  // The server's time is read after the delay, as a slow answer would carry it: with delayMs 200
  // and offsetMs 5000, the answer is the local time at the end of the 200 ms plus 5 seconds. A
  // failing server also waits first and then rejects.
  return new OffsetNetworkClock(async () => {
    await new Promise((resolve) => setTimeout(resolve, server.delayMs));
    if (server.fail) throw new Error('no answer');
    return Date.now() + server.offsetMs;
  });
});

crashReporterConformance('memory', async () => {
  const reporter = new MemoryCrashReporter();
  return { reporter, reports: async () => reporter.reports };
});

analyticsConformance('memory', async () => {
  const analytics = new MemoryAnalytics();
  return { analytics, events: async () => analytics.events };
});
