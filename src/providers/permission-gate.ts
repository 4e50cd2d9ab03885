import { Injectable, inject } from '@angular/core';
import { ScreenName } from './screen-names';
import { NavigationService } from './navigation.service';
import { PromptService } from './prompt.service';
import { logFailure } from './diagnostic-log';

/** What the permission flag allows for an action: go on, refuse with the toast, or nothing. */
export type GateDecision = 'allow' | 'refuse' | 'ignore';

/** "Y" may change data, "N" only look; any other value (or none) makes gated actions do nothing. */
export function gateAction(canUpdate: string | null | undefined): GateDecision {
  if (canUpdate === 'Y') return 'allow';
  if (canUpdate === 'N') return 'refuse';
  return 'ignore';
}

/** The footer's form of the rule: a read-only user may still open the settings. */
export function gateFooterTarget(
  canUpdate: string | null | undefined,
  target: ScreenName,
): GateDecision {
  const decision = gateAction(canUpdate);
  return decision === 'refuse' && target === 'SettingsPage' ? 'allow' : decision;
}

@Injectable({ providedIn: 'root' })
export class PermissionGate {
  private readonly prompt = inject(PromptService);
  private readonly navigation = inject(NavigationService);

  /**
   * Runs a screen's gated action: with "Y" it runs, with "N" the permission toast shows and
   * the user stays, with any other flag nothing happens. Returns whether it ran.
   */
  run(canUpdate: string | null | undefined, action: () => void): boolean {
    const decision = gateAction(canUpdate);
    if (decision === 'refuse') void this.prompt.showPermissionToast();
    if (decision !== 'allow') return false;
    action();
    return true;
  }

  /** The footer entry handler: pushes the target when the flag allows it. */
  openFromFooter(canUpdate: string | null | undefined, target: ScreenName): void {
    const decision = gateFooterTarget(canUpdate, target);
    if (decision === 'refuse') void this.prompt.showPermissionToast();
    if (decision === 'allow') this.open(target);
  }

  private open(target: ScreenName): void {
    this.navigation.push(target).catch((error: unknown) => logFailure(target, error));
  }
}
