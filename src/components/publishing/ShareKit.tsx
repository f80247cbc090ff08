/*
 * Gives the owner ready-made links, captions and images for sharing a listing on each channel.
 * Nothing is fetched on mount: the first action that needs the kit opens it through ensureKit, and
 * later ones reuse it until it is close to expiring. Sharing, copying and opening images all go
 * through that step and stop quietly when it yields null. Captions drafted by the assistant are
 * kept apart from the kit and take precedence over its own, channel by channel. The pure helpers
 * at the top make those choices, and the component adds state, dialogs and layout.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Share, StyleSheet, Text, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { showDialog } from '@/design/dialog';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { copyToClipboard } from '@/services/clipboard';
import {
  CHANNEL_LABELS,
  KIT_STYLES,
  kitPageUrl,
  openMarketingKit,
  toviMarketingCaptions,
  type KitStyle,
  type MarketingKit,
} from '@/services/listingEvents';
import { openInBrowser } from '@/services/webPages';
import { useAuth } from '@/session';

/**
 * The order here is the order of the chips. The const assertion keeps the literal values, from
 * which the union type below is derived, so a new channel is added in this one place and also
 * needs a label in CHANNEL_LABELS.
 */
export const KIT_CHANNELS = ['instagram', 'facebook', 'tiktok', 'whatsapp-estado', 'comunidad', 'enlace'] as const;
export type KitChannel = (typeof KIT_CHANNELS)[number];
/**
 * Decides both whether the link is added to the shared text and which hint is shown. Typed as
 * plain strings so that includes accepts any channel name.
 */
export const UNTAPPABLE_LINK_CHANNELS: readonly string[] = ['instagram', 'tiktok'];

/** A kit with less life left than this is fetched again before it is used. */
export const KIT_REUSE_MARGIN_MS = 60_000;

/**
 * True only with strictly more than the margin left: at 60,000 ms the kit is already stale, at
 * 60,001 it is still usable. Null counts as stale, and the type predicate spares callers a
 * separate null check.
 */
export const kitIsFresh = (kit: MarketingKit | null, now = Date.now()): kit is MarketingKit =>
  !!kit && kit.expiresAt - now > KIT_REUSE_MARGIN_MS;

export function captionFor(kit: MarketingKit, tovi: Record<string, string> | null, channel: string): string {
  // Falls through on null and undefined only, so an empty string drafted by the assistant would be
  // kept. A channel missing from both sources gives an empty caption instead of an error.
  return tovi?.[channel] ?? kit.captions?.[channel] ?? '';
}

/** The caption, and for a channel where a link in the text cannot be tapped, the link below. */
export function shareTextFor(kit: MarketingKit, tovi: Record<string, string> | null, channel: string): string {
  const caption = captionFor(kit, tovi, channel);
  // For Instagram the result is the caption, a blank line and the channel's link; for Facebook
  // just the caption. A missing link becomes an empty string, so the word undefined does not get
  // into the message.
  return UNTAPPABLE_LINK_CHANNELS.includes(channel) ? `${caption}\n\n${kit.links?.[channel] ?? ''}` : caption;
}

/**
 * The image for the chosen style if the kit has one, otherwise the plain post: a kit with only
 * 'promo' returns its plain post for 'mosaico'.
 */
export function postImageFor(kit: MarketingKit, style: KitStyle): string {
  return kit.images.posts?.[style] ?? kit.images.post;
}

/**
 * The advice under the buttons, which changes with the selected channel: where to put the link if
 * the text cannot carry a tappable one, otherwise how to save the images.
 */
export function kitHint(channel: string): string {
  return UNTAPPABLE_LINK_CHANNELS.includes(channel)
    ? `En ${CHANNEL_LABELS[channel]} el enlace del texto no se puede tocar: ponlo en tu perfil o en un sticker. Las imágenes llevan un código QR con su propio enlace.`
    : 'Las imágenes se abren en el navegador: mantenlas presionadas para guardarlas.';
}

/** The card with which the owner shares the published listing, channel by channel. */
export function ShareKit({ propertyId }: { propertyId: string }) {
  const { currentUser } = useAuth();
  const [channel, setChannel] = useState<KitChannel>('instagram');
  const [style, setStyle] = useState<KitStyle>('promo');
  // The rendered copy of the kit; until it is set, neither the advice nor the caption preview
  // appears.
  const [kit, setKit] = useState<MarketingKit | null>(null);
  // True while a kit is being fetched, which disables the action buttons and so keeps a second
  // fetch from being started by a tap.
  const [busy, setBusy] = useState(false);
  const [drafting, setDrafting] = useState(false);
  // The last draft, keyed by channel. Switching channels picks another caption from the same draft
  // without a new request.
  const [tovi, setTovi] = useState<Record<string, string> | null>(null);
  // The same kit as the state, readable at once. An async handler keeps the state value of the
  // render it started in, so checking freshness there could miss a kit fetched since.
  const kitRef = useRef<MarketingKit | null>(null);
  // Blocks a second draft immediately, before the drafting state has had a render in which to
  // disable the button.
  const draftingRef = useRef(false);

  // Returns a usable kit, from memory or freshly fetched, or null. Failures are reported here, so
  // callers only have to stop on null and should not show a second dialog.
  const ensureKit = useCallback(async (): Promise<MarketingKit | null> => {
    // Checked at each action and not once on mount, because a kit can expire while the card stays
    // on screen.
    if (kitIsFresh(kitRef.current)) return kitRef.current;
    if (!currentUser) return null;
    setBusy(true);
    try {
      const fresh = await openMarketingKit(await currentUser.getIdToken(), propertyId);
      // Ref and state are set together; updating one alone would let the handlers and the screen
      // work with different kits.
      kitRef.current = fresh;
      setKit(fresh);
      return fresh;
    } catch (error) {
      showDialog('No se pudo preparar el kit', describeWriteError(error, 'Inténtalo de nuevo.'));
      return null;
    } finally {
      // Runs after a failure as well, so the buttons come back and the owner can try again.
      setBusy(false);
    }
  }, [currentUser, propertyId]);

  // Shares text only, for the channel selected when the button was pressed.
  const share = async () => {
    const k = await ensureKit();
    if (!k) return;
    // Not awaited, and a rejection is dropped on purpose, so a share that fails shows no error
    // dialog.
    Share.share({ message: shareTextFor(k, tovi, channel) }).catch(() => undefined);
  };

  // Copies either the bare link or the caption. The caption goes without the link here, even for
  // the channels where share adds it.
  const copy = async (what: 'link' | 'text') => {
    const k = await ensureKit();
    if (!k) return;
    if (what === 'link') {
      // The confirmation depends on the result of copyToClipboard, so a copy reported as
      // unsuccessful is not announced as done.
      if (await copyToClipboard(k.links?.[channel] ?? '')) {
        showDialog('Enlace copiado', `Enlace para ${CHANNEL_LABELS[channel]}.`);
      }
    } else if (await copyToClipboard(captionFor(k, tovi, channel))) {
      showDialog('Texto copiado', 'Pégalo en tu publicación.');
    }
  };

  const openImage = async (piece: 'post' | 'story') => {
    const k = await ensureKit();
    if (!k) return;
    // The chosen style applies to the post only; the story has a single image whatever style is
    // selected.
    openInBrowser(piece === 'post' ? postImageFor(k, style) : k.images.story);
  };

  const openKitPage = async (view: 'carrusel' | 'reel') => {
    const k = await ensureKit();
    // The page address is built from the kit's token, so without a kit or a token nothing is
    // opened.
    if (k?.token) openInBrowser(kitPageUrl(propertyId, k.token, view));
  };

  // Asks the assistant for captions and swaps in the whole answer. If the request fails, the
  // earlier draft or the kit's own caption stays on screen.
  const draftWithTovi = async () => {
    if (!currentUser || draftingRef.current) return;
    draftingRef.current = true;
    setDrafting(true);
    try {
      // The kit comes first although its value is not used afterwards: the preview that shows the
      // draft is rendered only once a kit exists. A failed kit has already shown its dialog, so
      // this simply returns.
      const k = await ensureKit();
      if (!k) return;
      setTovi(await toviMarketingCaptions(await currentUser.getIdToken(), propertyId));
    } catch (error) {
      showDialog('Tovi no pudo redactarlo', describeWriteError(error, 'Usa el texto sugerido o inténtalo más tarde.'));
    } finally {
      // Runs on the early return above too, so a missing kit does not leave the button locked.
      draftingRef.current = false;
      setDrafting(false);
    }
  };

  // Keeps the advice that concerns the post image. Without a kit, without advice or for items that
  // list no pieces, the result is an empty list and the advice box is left out.
  const adviceItems = kit?.advice?.items?.filter((item) => item.pieces?.includes('post')) ?? [];
  // Changes the heading and the border colour of the advice box, not which items it lists.
  const incomplete = kit?.advice?.status === 'incompleta';

  // The draft button is disabled by both busy and drafting, the others by busy alone, so once the
  // kit is open the owner can still share the current text while a new one is being written.
  return (
    <View style={styles.card} testID="share-kit">
      <Text style={styles.title}>Promociónala y mide qué funciona</Text>
      <Text style={styles.lead}>
        Comparte un enlace distinto en cada red y mira arriba cuál te trae más visitas.
      </Text>

      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Canal">
        {KIT_CHANNELS.map((key) => (
          <KitChip key={key} label={CHANNEL_LABELS[key]} selected={channel === key} onPress={() => setChannel(key)} />
        ))}
      </View>

      {kit && adviceItems.length > 0 ? (
        <View style={[styles.advice, { borderColor: incomplete ? '#F59E0B' : 'rgba(255,255,255,0.25)' }]}>
          <Text style={styles.adviceTitle}>
            {incomplete
              ? 'A esta ficha le faltan datos para que la imagen quede bien'
              : 'La imagen puede quedar todavía mejor'}
          </Text>
          {adviceItems.map((item) => (
            <Text key={item.text} style={styles.adviceItem}>{`• ${item.text}`}</Text>
          ))}
        </View>
      ) : null}

      {kit ? (
        <View style={styles.preview}>
          <Text style={styles.previewTitle}>{tovi ? 'Texto de Tovi' : 'Texto sugerido'}</Text>
          <Text style={styles.previewText} numberOfLines={8} testID="kit-caption">
            {captionFor(kit, tovi, channel)}
          </Text>
        </View>
      ) : null}

      <Pressable
        onPress={() => void draftWithTovi()}
        disabled={busy || drafting}
        accessibilityRole="button"
        accessibilityLabel="Que Tovi redacte el texto"
        accessibilityState={{ disabled: busy || drafting, busy: drafting }}
        style={[styles.toviButton, (busy || drafting) && styles.dim]}
      >
        {drafting ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <MaterialIcons name="auto-awesome" size={18} color={DS_ACCENT} />
        )}
        <Text style={styles.toviText}>{tovi ? 'Pedirle otro texto a Tovi' : 'Que Tovi redacte el texto'}</Text>
      </Pressable>

      <Pressable
        onPress={() => void share()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Compartir enlace y texto"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.mainButton, busy && styles.dim]}
      >
        {busy ? <ActivityIndicator size="small" color={DS_BASE} /> : <MaterialIcons name="share" size={18} color={DS_BASE} />}
        <Text style={styles.mainText}>Compartir enlace y texto</Text>
      </Pressable>

      <View style={styles.row}>
        <KitButton icon="link" label="Copiar enlace" disabled={busy} onPress={() => void copy('link')} />
        <KitButton icon="content-copy" label="Copiar texto" disabled={busy} onPress={() => void copy('text')} />
      </View>

      <Text style={styles.label}>Estilo del post</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Estilo del post">
        {KIT_STYLES.map((s) => (
          <KitChip key={s.id} label={s.label} selected={style === s.id} onPress={() => setStyle(s.id)} />
        ))}
      </View>

      <View style={styles.row}>
        <KitButton icon="image" label="Imagen post" disabled={busy} onPress={() => void openImage('post')} />
        <KitButton icon="smartphone" label="Imagen historia" disabled={busy} onPress={() => void openImage('story')} />
      </View>
      <View style={styles.row}>
        <KitButton icon="view-carousel" label="Carrusel" disabled={busy} onPress={() => void openKitPage('carrusel')} />
        <KitButton icon="movie" label="Reel (video)" disabled={busy} onPress={() => void openKitPage('reel')} />
      </View>

      <Text style={styles.hint}>{kitHint(channel)}</Text>
    </View>
  );
}

/**
 * One option in a radio group. It holds no selection itself: the parent compares values and passes
 * selected, so exactly one chip per group is on.
 */
function KitChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipText, { color: selected ? DS_BASE : '#FFFFFF' }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The outlined button shared by the copy, image and page actions. Its label is both the visible
 * text and the spoken name.
 */
function KitButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  /**
   * Blocks the press, dims the button and is announced to screen readers, all from this one flag.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.kitButton, disabled && styles.dim]}
    >
      <MaterialIcons name={icon} size={18} color="#FFFFFF" />
      <Text style={styles.kitButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The card keeps its dark brand background in any theme, which is why the text colours here are
 * fixed instead of coming from useAppTheme. The row buttons have flex 1, so two in a row share the
 * width equally.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 14,
    backgroundColor: DS_BASE,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: `${DS_ACCENT}59`,
    padding: 16,
    gap: 10,
  },
  title: { fontFamily: APP_FONT.bold, fontSize: 17, color: '#FFFFFF' },
  lead: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: '#C0CFD9' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7, borderWidth: 1, minHeight: 34, justifyContent: 'center' },
  chipOn: { backgroundColor: DS_ACCENT, borderColor: DS_ACCENT },
  chipOff: { borderColor: 'rgba(255,255,255,0.3)' },
  chipText: { fontFamily: APP_FONT.semiBold, fontSize: 13 },
  advice: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 4 },
  adviceTitle: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: '#FFFFFF' },
  adviceItem: { fontFamily: APP_FONT.regular, fontSize: 12, color: '#C0CFD9' },
  preview: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 12, padding: 12, gap: 4 },
  previewTitle: { fontFamily: APP_FONT.bold, fontSize: 12, color: DS_ACCENT },
  previewText: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: '#FFFFFF' },
  toviButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  toviText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: '#FFFFFF' },
  mainButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: DS_ACCENT,
  },
  mainText: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  row: { flexDirection: 'row', gap: 10 },
  kitButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  kitButtonText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: '#FFFFFF' },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: '#C0CFD9' },
  hint: { fontFamily: APP_FONT.regular, fontSize: 12, lineHeight: 17, color: '#C0CFD9' },
  dim: { opacity: 0.5 },
});
