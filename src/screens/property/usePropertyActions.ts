/*
 * Supplies the handlers behind the buttons of a listing's detail screen, for visitors and owners
 * alike. Visitor actions open a chat, toggle a favourite, share, give directions or report. Owner
 * actions fetch an id token, call the portal and only then touch the screen's listing or the
 * cached lists, so a refused write changes nothing locally. Pause, delete and transfer go through
 * confirmation dialogs first. Two pairs of ref and state guard the long writes: one shared by
 * pause and delete, the other for transfers.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Linking } from 'react-native';

import type { User } from '@/backend/auth';
import { portalApi, type AvailabilityStatus } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { showDialog } from '@/design/dialog';
import { goBack } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { showToast } from '@/design/toast';
import { useFavoritesStore } from '@/services/favorites';
import { trackPropertyEvent } from '@/services/listingEvents';
import { LOGIN_ROUTE, promptReport } from '@/services/prompts';
import { afterListingLeft } from '@/services/publishing/ownerLists';
import { shareText } from '@/services/share';
import { propertyChatRoute } from '@/shared-model/chatRoute';
import { isPlausibleLocation } from '@/shared-model/geocoding';
import type { Property } from '@/shared-model/property';

import {
  directionsUrl,
  portalAddress,
  reportExcerpt,
  shareMessage,
  transferMessage,
  listingLink,
} from './detailModel';

export type ListingDeleteReason = 'vendida_fuera' | 'ya_no_disponible' | 'otro';

/**
 * Dialog text paired with the code sent to the server, in the order the buttons appear.
 */
export const DELETE_REASONS: readonly [string, ListingDeleteReason][] = [
  ['La vendí o alquilé fuera', 'vendida_fuera'],
  ['Ya no la ofrecen', 'ya_no_disponible'],
  ['Otro motivo', 'otro'],
];

/**
 * Keyed by the full status type, so adding a status fails to compile until it has a message.
 */
const AVAILABILITY_TOASTS: Record<AvailabilityStatus, string> = {
  available: 'Confirmaste que sigue disponible. ¡Gracias por mantener tu catálogo fresco!',
  sold: 'Marcada como vendida',
  rented: 'Marcada como alquilada',
};

/**
 * Shown in place of a success message when the server holds a change for approval.
 */
export const REVIEW_TOAST =
  'Enviado a revisión: el equipo de Tovalia lo aprueba y se publica (te avisamos).';

interface ActionsInput {
  listing: Property | null;
  /**
   * Called with an updater function, so a late answer is merged into the listing of that moment
   * and not into an old copy.
   */
  setListing: Dispatch<SetStateAction<Property | null>>;
  user: User | null;
  /**
   * Used here just to choose where the contact button leads.
   */
  isOwner: boolean;
  displayCurrency: string;
  closePicker: () => void;
}

export function usePropertyActions({
  listing,
  setListing,
  user,
  isOwner,
  displayCurrency,
  closePicker,
}: ActionsInput) {
  const [statusBusy, setStatusBusy] = useState(false);
  const [transferBusy, setTransferBusy] = useState(false);
  // Blocks a second run at once. State alone would not do: a second tap before the next render
  // still sees the old value, whereas a ref changes immediately. The matching state exists to draw
  // the buttons.
  const statusRunning = useRef(false);
  const queryClient = useQueryClient();
  const transferRunning = useRef(false);

  // Guests are offered the login, owners go to their message list because they cannot write to
  // themselves, and others open a chat about this listing.
  const handleContact = useCallback(() => {
    if (!listing) return;
    if (!user) {
      showDialog('Inicia sesión', 'Inicia sesión para escribirle a quien responde por esta propiedad.', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Iniciar sesión', onPress: () => router.push(LOGIN_ROUTE) },
      ]);
      return;
    }
    if (isOwner) {
      router.push('/mensajes');
      return;
    }
    router.push(propertyChatRoute({ id: listing.id, title: listing.title }));
  }, [isOwner, listing, user]);

  const handleFavoritePress = useCallback(async () => {
    if (!listing) return;
    if (!user) {
      showDialog('Inicia sesión', 'Inicia sesión para guardar tus propiedades favoritas.', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Iniciar sesión', onPress: () => router.push(LOGIN_ROUTE) },
      ]);
      return;
    }
    haptics.light();
    // Reads the store at press time without subscribing, so changes to favourites do not rerender
    // through this hook.
    const ok = await useFavoritesStore.getState().toggleProperty(listing.id);
    if (!ok) showDialog('Error', 'No se pudo actualizar favoritos. Intenta de nuevo.');
  }, [listing, user]);

  const handleShare = useCallback(async () => {
    if (!listing) return;
    haptics.light();
    try {
      // The share event is counted only when the helper reports success, so a dismissed or failed
      // sheet adds nothing.
      if (await shareText(shareMessage(listing, displayCurrency), { url: listingLink(listing.id) })) {
        trackPropertyEvent(listing.id, 'share');
      }
    } catch {
      // A share sheet that fails or is refused says nothing.
    }
  }, [displayCurrency, listing]);

  const handleHowToGetThere = useCallback(() => {
    if (!listing) return;
    const url = directionsUrl(listing, isPlausibleLocation);
    if (!url) {
      showDialog('Ubicación', 'No hay ubicación configurada para esta propiedad.');
      return;
    }
    // A failure to open the link is swallowed; without the catch it would surface as an unhandled
    // rejection.
    void Linking.openURL(url).catch(() => undefined);
  }, [listing]);

  const handleReportProperty = useCallback(() => {
    if (!listing) return;
    haptics.light();
    // Guests may report too: there is no login check, and the reporter id is then undefined. An
    // empty submitter id is also turned into undefined, and a listing without images sends null.
    promptReport({
      reporterId: user?.uid,
      targetType: 'property',
      targetId: listing.id,
      reportedUserId: listing.submittedByUserId || undefined,
      excerpt: reportExcerpt(listing),
      snapshotImageUrl: listing.images?.[0] ?? null,
    });
  }, [listing, user]);

  // Saves first and updates the screen afterwards. A failed token or request ends in the dialog
  // and returns early, so neither the local status nor the toast appears.
  const setAvailability = useCallback(
    async (status: AvailabilityStatus) => {
      if (!listing || !user) return;
      try {
        const idToken = await user.getIdToken();
        await portalApi.updateAvailability(idToken, listing.id, status);
      } catch {
        showDialog('Error', 'No se pudo actualizar. Intenta de nuevo.');
        return;
      }
      // The id is compared again because the screen may show another listing by the time the
      // server answers. Confirming also restarts the freshness data: the time is now, by the
      // device clock, and the view count is 0.
      setListing((current) =>
        current && current.id === listing.id
          ? { ...current, availabilityStatus: status, lastConfirmedAt: Date.now(), viewsSinceConfirm: 0 }
          : current,
      );
      showToast(AVAILABILITY_TOASTS[status]);
    },
    [listing, setListing, user],
  );

  // Shared end of the pause and delete dialogs, and it asks nothing itself. Success runs in order:
  // server, cached lists, toast, leaving the screen. The reason is passed only for deletions.
  const applyStatus = useCallback(
    async (action: 'pause' | 'delete', reason?: ListingDeleteReason) => {
      if (!listing || !user || statusRunning.current) return;
      statusRunning.current = true;
      setStatusBusy(true);
      try {
        // Inside the try, so a token that cannot be fetched reaches the same error dialog and
        // still releases the guard.
        const idToken = await user.getIdToken();
        await portalApi.setListingStatus(idToken, listing.id, action, reason);
        // Runs only after the server accepted, since it treats the listing as gone from the
        // owner's lists. An empty agency id is passed as undefined.
        afterListingLeft(queryClient, user.uid, listing.id, action === 'pause' ? 'paused' : 'deleted', listing.agencyId || undefined);
        showToast(
          action === 'pause'
            ? `Pausada. Para reactivarla, entra a ${portalAddress()}.`
            : 'Eliminada: ya no se ve en Tovalia.',
        );
        goBack('/');
      } catch (error) {
        showDialog('No se pudo cambiar', describeWriteError(error, 'Inténtalo de nuevo en un momento.'));
      } finally {
        // Released on success and on failure alike; otherwise one failed attempt would block
        // pausing and deleting for as long as the screen lives.
        statusRunning.current = false;
        setStatusBusy(false);
      }
    },
    [listing, queryClient, user],
  );

  // Only opens the dialog. The write starts from its second button, so cancelling leaves
  // everything as it was.
  const confirmPause = useCallback(() => {
    if (!listing || !user) return;
    showDialog(
      'Pausar la publicación',
      `Dejará de verse en Tovalia (catálogo, búsqueda y la app). No se borra: la reactivas cuando quieras desde ${portalAddress()}.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Pausar', onPress: () => void applyStatus('pause') },
      ],
    );
  }, [applyStatus, listing, user]);

  // Deletion takes two dialogs: the first warns that it cannot be undone, the second asks why.
  const confirmDelete = useCallback(() => {
    if (!listing || !user) return;
    showDialog(
      'Eliminar la publicación',
      'Dejará de verse en Tovalia y saldrá de tu lista. No se puede deshacer. Si sólo quieres esconderla un tiempo, mejor pausarla.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Eliminar',
          style: 'destructive',
          // Nothing is sent yet at this point. Picking a reason is what starts the deletion, for
          // example the first entry sends vendida_fuera. The reason list has no cancel button, so
          // it is made cancelable to leave a way out.
          onPress: () =>
            showDialog(
              '¿Por qué la eliminas?',
              undefined,
              DELETE_REASONS.map(([text, reason]) => ({
                text,
                onPress: () => void applyStatus('delete', reason),
              })),
              { cancelable: true },
            ),
        },
      ],
    );
  }, [applyStatus, listing, user]);

  // Sends the picked point and closes the picker once the server has answered. If the request
  // fails the picker is not closed, so the chosen point can be tried again.
  const saveLocation = useCallback(
    async (picked: { latitude: number; longitude: number }) => {
      if (!listing || !user) return;
      try {
        const idToken = await user.getIdToken();
        const answer = await portalApi.setListingLocation(
          idToken,
          { propertyId: listing.id },
          { latitude: picked.latitude, longitude: picked.longitude },
        );
        closePicker();
        // A change awaiting approval is not live, so the listing on screen keeps its old pin and
        // the function stops here.
        if (answer.pendingReview === true) {
          showToast(REVIEW_TOAST);
          return;
        }
        // Takes the location from the server's answer and not the picked point, so the screen
        // shows what was stored.
        setListing((current) =>
          current && current.id === listing.id ? { ...current, location: answer.location } : current,
        );
        showToast('Ubicación actualizada');
      } catch (error) {
        showDialog('No se pudo guardar la ubicación', describeWriteError(error, 'Intenta de nuevo.'));
      }
    },
    [closePicker, listing, setListing, user],
  );

  // Creates the transfer link and hands it straight to the share sheet. The listing stays
  // untouched here, because it changes hands only when the other agent accepts.
  const createTransfer = useCallback(async () => {
    if (!listing || !user || transferRunning.current) return;
    transferRunning.current = true;
    setTransferBusy(true);
    try {
      const idToken = await user.getIdToken();
      // The answer's shape is not relied on: url is typed as unknown and turned into text before
      // it enters the message.
      const answer = (await portalApi.transferCreate(idToken, listing.id)) as { url?: unknown };
      await shareText(transferMessage(listing.title, String(answer.url ?? '')));
    } catch (error) {
      showDialog('No se pudo transferir', describeWriteError(error, 'Inténtalo de nuevo.'));
    } finally {
      // Cleared after the share step has settled, so a second link cannot be started while the
      // first is still being shared.
      transferRunning.current = false;
      setTransferBusy(false);
    }
  }, [listing, user]);

  // Explains the consequences before any link exists; createTransfer runs only from the confirming
  // button.
  const startTransfer = useCallback(() => {
    if (!listing || !user) return;
    showDialog(
      'Transferir a otro agente',
      'Crearemos un enlace para que se lo envíes. Cuando lo acepte con su cuenta, la propiedad pasa a su nombre y los contactos nuevos le llegan a él. Hasta entonces sigue siendo tuya.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Crear enlace', onPress: () => void createTransfer() },
      ],
    );
  }, [createTransfer, listing, user]);

  // applyStatus is handed out beside the confirm functions. Calling it directly skips the dialogs,
  // though the guard against parallel runs still holds.
  return {
    statusBusy,
    transferBusy,
    handleContact,
    handleFavoritePress,
    handleShare,
    handleHowToGetThere,
    handleReportProperty,
    setAvailability,
    confirmPause,
    confirmDelete,
    applyStatus,
    saveLocation,
    startTransfer,
  };
}
