/*
 * Runs the shared device suites on the memory adapters, then on subclasses that each change one
 * behaviour, where exactly the named tests must fail. Harness functions stand between the two
 * sides: they make a fresh adapter, copy the suite's setup into its public fields and return what
 * the suite needs to look at. The network clock goes the other way round: the good run uses
 * OffsetNetworkClock over a simulated server, and the plain memory clock plays the broken adapter.
 */
import { describe, expect, it } from 'vitest';
import { OffsetNetworkClock } from '../device/network_clock';
import { deviceInfoConformance, clipboardConformance, externalAppsConformance, pickersConformance, shareConformance, storePromptsConformance } from '../conformance/device_apps.conformance';
import { analyticsConformance, crashReporterConformance, networkClockConformance, type ClockServer } from '../conformance/clock_and_reports.conformance';
import { geolocationConformance, notificationPermissionConformance, type GeolocationSetup } from '../conformance/permissions.conformance';
import { runConformance } from '../conformance/suite_runner';
import type { PickedFile, ShareFile, ShareResult, UpdateResult } from '../device/device_apps';
import type { NetworkClock } from '../device/network_clock';
import type { AnalyticsParameters } from '../device/reporting';
import type { PromptAnswer } from './memory_device';
import {
  MemoryAnalytics,
  MemoryClipboard,
  MemoryCrashReporter,
  MemoryDeviceInfo,
  MemoryExternalApps,
  MemoryFilePicker,
  MemoryGeolocation,
  MemoryImagePicker,
  MemoryNetworkClock,
  MemoryNotificationPermission,
  MemoryShare,
  MemoryStorePrompts,
} from './memory_device';

// Each harness takes the adapter to test, so that the same harness also serves the broken
// adapters below.

const geolocationHarness = (make: () => MemoryGeolocation) => async (setup: GeolocationSetup) => {
  const geolocation = make();
  geolocation.serviceEnabled = setup.serviceEnabled;
  geolocation.answer = setup.answer;
  geolocation.position = setup.position;
  // Without a grant the adapter keeps its initial `denied`, the one state from which its
  // requestPermission shows a prompt.
  if (setup.granted) geolocation.permission = 'whileInUse';
  // A function, because the count is a plain number: copied here, it would stay 0 whatever the
  // suite does later.
  return { geolocation, promptsShown: () => geolocation.promptsShown };
};

const notificationHarness = (make: () => MemoryNotificationPermission) => async ({ answer }: { answer: PromptAnswer }) => {
  const permission = make();
  permission.answer = answer;
  return { permission, promptsShown: () => permission.promptsShown };
};

/**
 * `reopen` plays a reload. The good run hands back the same object, so the id stays `d1`; the
 * broken run makes another one with id `d2`.
 */
const deviceInfoHarness = (reopen: (info: MemoryDeviceInfo) => MemoryDeviceInfo) => async () => {
  const info = new MemoryDeviceInfo('d1', '42', 'pt-BR');
  return { info, reopen: async () => reopen(info) };
};

const clipboardHarness = (make: () => MemoryClipboard) => async ({ readable }: { readable: boolean }) => {
  const clipboard = make();
  clipboard.readable = readable;
  return clipboard;
};

const shareHarness = (make: () => MemoryShare) => async ({ sheet, answer }: { sheet: boolean; answer: 'share' | 'dismiss' }) => {
  const share = make();
  share.sheet = sheet;
  share.answer = answer;
  return {
    share,
    // Drops the `kind` tag and gives the suite plain shapes. The `subject` or `text` key is
    // present here even when its value is undefined.
    shared: () => share.shared.map((item) => (item.kind === 'text' ? { text: item.text, subject: item.subject } : { file: item.file, text: item.text })),
    downloads: () => share.downloads,
    // Reads the clipboard the adapter itself holds, since that is where shareText puts a text when
    // there is no sheet.
    clipboardText: () => share.clipboard.getText(),
  };
};

const externalAppsHarness = (make: () => MemoryExternalApps) => async () => {
  const apps = make();
  return { apps, opened: () => apps.opened };
};

const storePromptsHarness = (make: () => MemoryStorePrompts) => async ({ updateWaiting }: { updateWaiting: boolean }) => {
  const prompts = make();
  prompts.updateAvailable = updateWaiting;
  return prompts;
};

const pickersHarness = (makeFilePicker: () => MemoryFilePicker) => async () => {
  const imagePicker = new MemoryImagePicker();
  const filePicker = makeFilePicker();
  return {
    imagePicker,
    filePicker,
    // The suite chooses before each dialog; both queues get the choice and the unused one is dropped.
    choose: (file: PickedFile | null) => {
      // Empties the queue and adds one choice in place. The array must stay the same object,
      // because the picker takes its choices from it; a choice left over from the other kind of
      // dialog goes away here.
      imagePicker.choices.splice(0, Infinity, file);
      filePicker.choices.splice(0, Infinity, file);
    },
    // Image offers come before file offers, whatever the order in which the dialogs opened.
    offered: () => [...imagePicker.offers, ...filePicker.offers].map((o) => ({ accept: [...o.accept], camera: o.camera })),
  };
};

/**
 * Simulates the server's side of the clock: with `offsetMs` 60000 it answers one minute ahead of
 * the local time. The wait comes first, so a failing server also fails only after `delayMs`.
 */
const offsetClock = async (server: ClockServer): Promise<NetworkClock> =>
  new OffsetNetworkClock(async () => {
    await new Promise((resolve) => setTimeout(resolve, server.delayMs));
    if (server.fail) throw new Error('no answer');
    return Date.now() + server.offsetMs;
  });

const crashHarness = (make: () => MemoryCrashReporter) => async () => {
  const reporter = make();
  return { reporter, reports: async () => reporter.reports };
};

const analyticsHarness = (make: () => MemoryAnalytics) => async () => {
  const analytics = make();
  return { analytics, events: async () => analytics.events };
};

geolocationConformance('memory', geolocationHarness(() => new MemoryGeolocation()));
notificationPermissionConformance('memory', notificationHarness(() => new MemoryNotificationPermission()));
deviceInfoConformance('memory', deviceInfoHarness((info) => info));
clipboardConformance('memory', clipboardHarness(() => new MemoryClipboard()));
shareConformance('memory', shareHarness(() => new MemoryShare()));
externalAppsConformance('memory', externalAppsHarness(() => new MemoryExternalApps()));
storePromptsConformance('memory', storePromptsHarness(() => new MemoryStorePrompts()));
pickersConformance('memory', pickersHarness(() => new MemoryFilePicker()));
networkClockConformance('offset clock over a memory server', offsetClock);
crashReporterConformance('memory', crashHarness(() => new MemoryCrashReporter()));
analyticsConformance('memory', analyticsHarness(() => new MemoryAnalytics()));

// Adapters with one fault each.

class AsksAfterRefusalForGood extends MemoryGeolocation {
  override async requestPermission() {
    // The parent prompts only from `denied`, so stepping back to it after a block makes the prompt
    // show again.
    if (this.permission === 'deniedForever') this.permission = 'denied';
    return super.requestPermission();
  }
}

class AsksAfterRefusal extends MemoryNotificationPermission {
  override async request() {
    // For notifications the state that still prompts is `notDetermined`, so a refusal is turned
    // back into it. A granted permission is left alone.
    if (this.permission === 'denied') this.permission = 'notDetermined';
    return super.request();
  }
}

class FailsWhenUnreadable extends MemoryClipboard {
  override async getText() {
    // Must come before the parent's call, which would answer null here instead of failing.
    if (!this.readable) throw new Error('NotAllowedError');
    return super.getText();
  }
}

class DownloadsTexts extends MemoryShare {
  override async shareText(text: string, subject?: string): Promise<ShareResult> {
    // With a sheet it behaves like its parent, so the fault shows only in the case without one.
    if (this.sheet) return super.shareText(text, subject);
    this.downloads.push({ bytes: new TextEncoder().encode(text), name: 'texto.txt', type: 'text/plain' } satisfies ShareFile);
    return 'downloaded';
  }
}

class OpensAnything extends MemoryExternalApps {
  /**
   * The parent's `open` asks this method first, so the override also makes `open` record any URL
   * and return true.
   */
  override async canOpen() {
    return true;
  }
}

class ReportsAnUpdateDone extends MemoryStorePrompts {
  override async performImmediateUpdate(): Promise<UpdateResult> {
    // Neither looks at `updateAvailable` nor emits a status. That breaks two tests: the one where
    // no update waits, and the one that expects the update to be reported installed.
    return 'done';
  }
}

class IgnoresExtensions extends MemoryFilePicker {
  override pickFile() {
    // Drops the caller's options, so the dialog offers an empty accept list and the chosen name is
    // checked against no extensions.
    return super.pickFile({});
  }
}

class ForgetsTheUser extends MemoryCrashReporter {
  /**
   * `userIdentifier` stays null, and recordError builds its reports with that null.
   */
  override async setUserIdentifier() {}
}

class TakesAnyName extends MemoryAnalytics {
  override async logEvent(name: string, parameters: AnalyticsParameters = {}) {
    // Leaves out checkAnalyticsEvent, the step with which the parent refuses an event before
    // storing it.
    this.events.push({ name, parameters });
  }
}

describe('each device suite fails on an adapter with one fault', () => {
  // Each `define` is a function, so building this table defines no suite yet; that waits until the
  // function is called. `failed` holds full test names, so renaming a test in a suite means
  // changing it here too.
  it.each([
    {
      suite: 'Geolocation',
      fault: 'asks again after a refusal for good',
      define: () => geolocationConformance('broken', geolocationHarness(() => new AsksAfterRefusalForGood())),
      failed: ['does not ask again after a refusal for good'],
    },
    {
      suite: 'NotificationPermission',
      fault: 'asks again after a refusal',
      define: () => notificationPermissionConformance('broken', notificationHarness(() => new AsksAfterRefusal())),
      failed: ['keeps a refusal without asking again'],
    },
    {
      suite: 'DeviceInfo',
      fault: 'makes a new id after a reload',
      // Ignores the object it is given, so the id goes from `d1` to `d2` over the reload.
      define: () => deviceInfoConformance('broken', deviceInfoHarness(() => new MemoryDeviceInfo('d2'))),
      failed: ['gives one non-empty device id, also after a reload'],
    },
    {
      suite: 'Clipboard',
      fault: 'fails when it may not read',
      define: () => clipboardConformance('broken', clipboardHarness(() => new FailsWhenUnreadable())),
      failed: ['reads null when reading is not allowed'],
    },
    {
      suite: 'Share',
      fault: 'downloads a text instead of copying it',
      define: () => shareConformance('broken', shareHarness(() => new DownloadsTexts())),
      failed: ['without a share sheet, copies a text and downloads a file'],
    },
    {
      suite: 'ExternalApps',
      fault: 'claims to open any URL',
      define: () => externalAppsConformance('broken', externalAppsHarness(() => new OpensAnything())),
      failed: ['does not open what nothing on the device takes'],
    },
    {
      suite: 'StorePrompts',
      fault: 'reports an update done when there is none',
      define: () => storePromptsConformance('broken', storePromptsHarness(() => new ReportsAnUpdateDone())),
      failed: ['without an update, tells so and cannot install one', 'installs an available update and reports it installed'],
    },
    {
      suite: 'pickers',
      fault: 'ignores the allowed extensions',
      define: () => pickersConformance('broken', pickersHarness(() => new IgnoresExtensions())),
      failed: ['offers only the allowed extensions and refuses another kind'],
    },
    {
      suite: 'NetworkClock',
      fault: 'never asks the cloud',
      // Takes no notice of the server the suite describes: with no time set, MemoryNetworkClock
      // answers from the device's clock at once. So both the cloud's time and the 3-second wait
      // are missed.
      define: () => networkClockConformance('broken', async () => new MemoryNetworkClock()),
      failed: ['gives the cloud time', 'gives the device time after 3 seconds without an answer'],
    },
    {
      suite: 'CrashReporter',
      fault: 'forgets the user identifier',
      define: () => crashReporterConformance('broken', crashHarness(() => new ForgetsTheUser())),
      failed: ['records fatal errors with their stack, extra lines and the user identifier'],
    },
    {
      suite: 'Analytics',
      fault: 'takes any event name',
      define: () => analyticsConformance('broken', analyticsHarness(() => new TakesAnyName())),
      failed: ['refuses bad names with invalid-argument'],
    },
  ])('$suite: an adapter that $fault', async ({ define, failed }) => {
    const report = await runConformance(define);
    // Compares the whole list in order, so one more failing test breaks this as surely as a
    // missing one.
    expect(report.failed).toEqual(failed);
    // Rules out a harness so broken that nothing passes, which would prove little about the single
    // fault.
    expect(report.passed.length).toBeGreaterThan(0);
  });
});
