import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type ReactElement } from 'react';

import { removePhoto } from '../api/driver';
import { isApiError, messageOf } from '../api/errors';
import { usePhotoCapture, type PhotoSource } from '../photos/usePhotoCapture';
import { showAlert } from '../platform/alert';
import { addPhoto, recordStep } from './outbox';
import { photoRequiredMessage, REFUSAL } from './overlay';
import { refreshAllTrips, refreshTrip, storeUpdatedTrip } from './tripQueries';
import {
  MILESTONE,
  PHOTO_POLICY,
  type Attachment,
  type Milestone,
  type Trip,
} from '../records/types';
import { askWhyFar } from './askWhyFar';
import { ownerPhotos, rungOwner, type PhotoOwner } from './rungGroups';
import { SealSheet } from './SealSheet';

/** A refusal's photo owner: the named stop when the server wants it there, else the trip. */
function refusalOwner(error: {
  attachTo?: string;
  stopId?: string;
  milestone?: string;
}): PhotoOwner {
  const milestone = error.milestone ?? '';
  return error.attachTo === 'stop' && error.stopId
    ? { kind: 'stop', stopId: error.stopId, milestone }
    : { kind: 'trip', milestone };
}

export type StepActionsOptions = {
  tripId: string;
  /**
   * The trip as last fetched, without the outbox's overlay, read when an action runs (not
   * when the screen was drawn); undefined while none has arrived, and nothing is recorded.
   */
  latestTrip(): Trip | undefined;
  /**
   * Whether a step that moved on elsewhere is also told in an alert (the Trip Status screen)
   * or only shown by the refresh (the Track screen, whose ladder is not in view).
   */
  tellStepMoved?: boolean;
};

export type StepActions = {
  /** A tap on a rung: the photo prompt when its required photo is missing, else `recordRung`. */
  tapRung(shown: Trip, rung: Milestone): void;
  /** Records the rung of `key`, asking for the seal number first when it is the seal check. */
  recordRung(key: string): void;
  /**
   * Records the trip's active rung and routes a refusal by its code: proof capture, the
   * photo prompt, the far-reason prompt, or a refresh and the alert when the step moved.
   */
  record(farReason?: string, sealNumber?: string): Promise<void>;
  /** Takes or picks a photo for the owner, attaches it, and then records the rung if asked. */
  attach(owner: PhotoOwner, source: PhotoSource, recordAfter: boolean): Promise<void>;
  /** Asks whether to take the photo off its step, and does so when the driver agrees. */
  confirmRemove(owner: PhotoOwner, photo: Attachment): void;
  /** True while a step is being recorded. */
  isRecording: boolean;
  /** True while a photo is being taken, graded, attached or removed. */
  isPhotoWorking: boolean;
  /** The photo quality gate and the seal sheet: place them in the screen. */
  views: ReactElement;
};

/**
 * What a driver does to a trip's steps, for every screen that records them (Trip Status, and
 * the Track screen's recording, which meets the same refusals): record the active rung, the
 * seal check through its sheet, photos taken and then recorded, and the answers to refusals.
 */
export function useStepActions({
  tripId,
  latestTrip,
  tellStepMoved = true,
}: StepActionsOptions): StepActions {
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const { gate, capture, checking } = usePhotoCapture();

  const [isSealShown, setSealShown] = useState(false);
  const [sealText, setSealText] = useState('');
  const [isRecording, setRecording] = useState(false);
  const [isPhotoWorking, setPhotoWorking] = useState(false);
  // Guards against a second start before the disabled rungs are drawn.
  const recordingNow = useRef(false);

  // The actions call one another through alerts (a refusal offers a photo, a photo records
  // the rung), so they are plain functions of this render; each reads the fetched trip when
  // it runs rather than the copy it was drawn with.
  const offerPhoto = (message: string, owner: PhotoOwner) => {
    showAlert('Photo required', message, [
      { text: 'Take photo', onPress: () => void attach(owner, 'camera', true) },
      { text: 'Upload', onPress: () => void attach(owner, 'library', true) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  const onRecordRefused = (error: unknown) => {
    const refusal = isApiError(error) ? error : null;
    const code = refusal?.code;
    if (code === REFUSAL.podRequired && refusal?.stopId) {
      navigation.navigate('PodCapture', { tripId, stopId: refusal.stopId });
    } else if (code === REFUSAL.photoRequired && refusal) {
      offerPhoto(refusal.message, refusalOwner(refusal));
    } else if (code === REFUSAL.tooFar && refusal) {
      askWhyFar(refusal.message, (reason) => void record(reason));
    } else {
      // The ladder moved on elsewhere (dispatch, another phone): show where it stands now.
      if (code === REFUSAL.stepMoved) {
        void refreshAllTrips(queryClient);
        if (!tellStepMoved) return;
      }
      showAlert('Could not record the update', messageOf(error));
    }
  };

  const record = async (farReason?: string, sealNumber?: string) => {
    const fetched = latestTrip();
    if (!fetched || recordingNow.current) return;
    recordingNow.current = true;
    setRecording(true);
    let refusal: { error: unknown } | null = null;
    try {
      const answer = await recordStep(fetched, farReason, sealNumber);
      if (answer !== 'queued') storeUpdatedTrip(queryClient, answer);
    } catch (error) {
      refusal = { error };
    } finally {
      recordingNow.current = false;
      setRecording(false);
    }
    // Answered only once this record has ended, so that a far reason chosen in the prompt
    // starts a record that does not find this one still running.
    if (refusal) onRecordRefused(refusal.error);
  };

  const recordRung = (key: string) => {
    if (key === MILESTONE.sealVerified) {
      setSealText('');
      setSealShown(true);
    } else {
      void record();
    }
  };

  const attach = async (owner: PhotoOwner, source: PhotoSource, recordAfter: boolean) => {
    setPhotoWorking(true);
    let attached = false;
    try {
      const photo = await capture(source);
      if (!photo) return;
      const milestone = owner.milestone || undefined;
      await addPhoto(
        tripId,
        photo,
        owner.kind === 'stop' ? { stopId: owner.stopId, milestone } : { milestone },
      );
      await refreshTrip(queryClient, tripId);
      attached = true;
    } catch (error) {
      showAlert('Could not attach the photo', messageOf(error));
    } finally {
      setPhotoWorking(false);
    }
    if (attached && recordAfter) recordRung(owner.milestone);
  };

  const remove = async (owner: PhotoOwner, photo: Attachment) => {
    setPhotoWorking(true);
    try {
      await removePhoto(tripId, photo.id, owner.kind === 'stop' ? { stopId: owner.stopId } : {});
      void refreshTrip(queryClient, tripId);
    } catch (error) {
      showAlert('Could not remove the photo', messageOf(error));
    } finally {
      setPhotoWorking(false);
    }
  };

  const confirmRemove = (owner: PhotoOwner, photo: Attachment) => {
    showAlert(
      'Remove this photo?',
      'It comes off the step. Take the right one before recording it.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void remove(owner, photo) },
      ],
    );
  };

  const tapRung = (shown: Trip, rung: Milestone) => {
    const owner = rungOwner(shown, rung);
    if (rung.photoPolicy === PHOTO_POLICY.required && ownerPhotos(shown, owner).length === 0) {
      offerPhoto(photoRequiredMessage(rung.label), owner);
      return;
    }
    recordRung(rung.key);
  };

  const views = (
    <>
      {gate}
      <SealSheet
        visible={isSealShown}
        text={sealText}
        onChangeText={setSealText}
        onSeal={(sealNumber) => {
          setSealShown(false);
          void record(undefined, sealNumber);
        }}
        onNoSeal={() => {
          setSealShown(false);
          void record();
        }}
        onCancel={() => setSealShown(false)}
      />
    </>
  );

  return {
    tapRung,
    recordRung,
    record,
    attach,
    confirmRemove,
    isRecording,
    isPhotoWorking: isPhotoWorking || checking,
    views,
  };
}
