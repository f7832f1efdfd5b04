import { IonActionSheet, IonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { WallpaperTarget } from '../../platform/ports';
import {
  handOverCancel,
  handOverContinue,
  handOverMessages,
  type PreviewAction,
  type PreviewActions,
  photosHint,
  targetLabels,
} from './previewActions';
import './PreviewActionSheets.css';

interface PreviewActionSheetsProps {
  actions: PreviewActions;
}

const sheetButton = '.preview-sheet .action-sheet-button';

/**
 * The actions sheet, the "where" sheet of setting a wallpaper and the hint
 * after a save to Photos, as the actions' fields say. They are Ionic overlays:
 * their backdrop covers the strip, so it cannot move while one is up, and the
 * back action closes the one on top before it reaches the page.
 */
export function PreviewActionSheets({ actions }: PreviewActionSheetsProps) {
  usePressesOnLift(actions);
  return (
    <>
      <IonActionSheet
        isOpen={actions.sheetOpen}
        cssClass="preview-sheet"
        buttons={[
          ...actions.sheetEntries.map(({ text, action }) => ({
            text,
            handler: () => actions.onActionChosen(action),
            htmlAttributes: { 'data-testid': `action-${action}`, 'data-action': action },
          })),
          { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-testid': 'action-cancel' } },
        ]}
        onWillPresent={() => actions.overlayShown()}
        onDidDismiss={() => {
          actions.onSheetClosed();
          actions.overlayGone();
        }}
        htmlAttributes={{ 'data-testid': 'actions-sheet', 'aria-label': 'Wallpaper actions' }}
      />
      <IonActionSheet
        isOpen={actions.wallpaperTargets !== undefined}
        cssClass="preview-sheet"
        header="Set as wallpaper"
        buttons={[
          ...(actions.wallpaperTargets ?? []).map((target) => ({
            text: targetLabels[target],
            handler: () => actions.onTargetChosen(target),
            htmlAttributes: { 'data-testid': `target-${target}`, 'data-target': target },
          })),
          { text: 'Cancel', role: 'cancel' },
        ]}
        onWillPresent={() => actions.overlayShown()}
        onDidDismiss={() => {
          actions.onTargetsClosed();
          actions.overlayGone();
        }}
        htmlAttributes={{ 'data-testid': 'targets-sheet' }}
      />
      <IonAlert
        isOpen={actions.photosHintOpen}
        message={photosHint}
        cssClass="preview-hint"
        buttons={['OK']}
        onWillPresent={() => actions.overlayShown()}
        onDidDismiss={() => {
          actions.onPhotosHintClosed();
          actions.overlayGone();
        }}
        htmlAttributes={{ 'data-testid': 'photos-hint' }}
      />
      <IonAlert
        isOpen={actions.handOverScreen !== undefined}
        message={
          actions.handOverScreen === undefined ? '' : handOverMessages[actions.handOverScreen]
        }
        cssClass="preview-hint"
        buttons={[
          { text: handOverCancel, role: 'cancel' },
          { text: handOverContinue, handler: () => actions.onHandOverAnswered(true) },
        ]}
        onWillPresent={() => actions.overlayShown()}
        onDidDismiss={() => {
          actions.onHandOverAnswered(false);
          actions.overlayGone();
        }}
        htmlAttributes={{ 'data-testid': 'hand-over' }}
      />
    </>
  );
}

/**
 * The sheets' entries take a press on the finger's lift, as the options bar's
 * buttons do: the browser drops the click of a tap that follows a drag on the
 * strip within a second or two, and a long press is often let go with a drag.
 * The entry's click, when it comes as well, finds the sheet closed already.
 */
function usePressesOnLift(actions: PreviewActions): void {
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  useEffect(() => {
    let pressed: { pointerId: number; button: HTMLElement } | undefined;
    const down = (event: PointerEvent) => {
      const button = event.target instanceof Element ? event.target.closest(sheetButton) : null;
      pressed =
        button instanceof HTMLElement && event.isPrimary
          ? { pointerId: event.pointerId, button }
          : undefined;
    };
    const up = (event: PointerEvent) => {
      const press = pressed;
      pressed = undefined;
      if (press === undefined || press.pointerId !== event.pointerId) return;
      const box = press.button.getBoundingClientRect();
      const over =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!over) return;
      const { action, target } = press.button.dataset;
      const current = actionsRef.current;
      if (action !== undefined) current.onActionChosen(action as PreviewAction);
      else if (target !== undefined) current.onTargetChosen(target as WallpaperTarget);
      else if (press.button.closest('[data-testid="actions-sheet"]') !== null) {
        current.onSheetClosed();
      } else current.onTargetsClosed();
    };
    const cancel = () => {
      pressed = undefined;
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', cancel, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', cancel, true);
    };
  }, []);
}
