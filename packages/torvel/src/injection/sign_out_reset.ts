import { SignOutReset } from '@torvel/authentication';

/** Something that keeps blocs of one face and can give them all back. */
export interface FaceBlocs {
  disposeAll(): void;
}

/** The engagement client's hold on the signed-in user. */
export interface EngagementUser {
  clearUserId(): Promise<void>;
}

/**
 * After a sign-out: gives back the blocs of both faces and clears the engagement client's user,
 * so nothing of one person stays for the next. Each step runs even when an earlier one fails; a
 * failure shows only as an uncaught error, never as a failed sign-out (the person is signed out).
 */
export class TorvelSignOutReset extends SignOutReset {
  constructor(
    private readonly faces: () => readonly FaceBlocs[],
    private readonly engagement: () => EngagementUser,
  ) {
    super();
  }

  async afterSignOut(): Promise<void> {
    const steps: (() => void)[] = [
      ...this.facesOrNone().map((face) => () => face.disposeAll()),
      () => {
        // Not awaited: engagement registration is best effort, and before the engagement client
        // is set up it cannot reach its services; the user id is cleared either way.
        this.engagement()
          .clearUserId()
          .catch(() => undefined);
      },
    ];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private facesOrNone(): readonly FaceBlocs[] {
    try {
      return this.faces();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
      return [];
    }
  }
}
