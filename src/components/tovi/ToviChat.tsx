/*
 * Puts an assistant over the app as a floating bubble with rotating tips, and opens a chat sheet
 * when it is pressed. The path decides the context, which supplies the greeting, the tips and the
 * way answers are turned into entries. All chat state lives here and the sheet only displays it,
 * so closing the sheet loses nothing, while a change of context starts a new conversation. A
 * question goes through send, which adds it to the list, awaits the service and appends the answer
 * or an error text, provided the same conversation is still current.
 */
import { router, usePathname, type Href } from 'expo-router';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { describeWriteError } from '@/backend/writeErrors';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { timing, useAnimatedValue } from '@/design/motion';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { askTovi } from '@/services/tovi';
import type { Property } from '@/shared-model/property';
import { useCurrencyStore } from '@/stores/currencyStore';
import { useToviStore } from '@/stores/toviStore';

import {
  deriveContext,
  entryForAnswer,
  hidesTovi,
  TOVI_FAILURE,
  TOVI_TIP_HIDE_MS,
  TOVI_TIP_SHOW_MS,
  ToviContext,
  type ToviChatMessage,
  type ToviContextName,
} from './toviChatModel';
import type * as ToviChatSheetModule from './ToviChatSheet';
import {
  TAB_BAR_SIDE_MARGIN,
  tabBarTopOffset,
  TOVI_BUBBLE_GAP,
  TOVI_BUBBLE_SIZE,
} from '../shell/tabBarMetrics';

// The sheet is the heavy part: it loads the first time the bubble is tapped. Jest runs
// without ES module support, so there the same module comes through require; the branch
// folds away in a production bundle, which keeps the sheet in a chunk of its own.
type SheetModule = typeof ToviChatSheetModule;
/**
 * Created once at module level: calling lazy inside the component would give a new component type
 * on each render and remount the sheet. The module must keep its default export, which is what
 * lazy renders.
 */
const ToviChatSheet = lazy(
  (): Promise<SheetModule> =>
    process.env.NODE_ENV === 'test'
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        Promise.resolve(require('./ToviChatSheet') as SheetModule)
      : import('./ToviChatSheet'),
);

const TOVI_PICTURE = require('../../../assets/images/tovi.png');

/**
 * A conversation always starts with this one entry; the sheet takes a list of length one as the
 * sign to offer its suggestions.
 */
const greetingOf = (context: ToviContextName): ToviChatMessage[] => [
  { role: 'assistant', content: ToviContext[context].greeting },
];

/** The floating assistant over the tabs: bubble, tip cloud and chat sheet. */
export function ToviChat() {
  const pathname = usePathname();
  const displayCurrency = useCurrencyStore((s) => s.currency);
  const hiddenFlag = useToviStore((s) => s.hidden);
  const setHidden = useToviStore((s) => s.setHidden);
  const insets = useSafeAreaInsets();

  const context = deriveContext(pathname);
  const item = ToviContext[context];
  // Two separate reasons: the user's own choice, kept in the store, and screens where the
  // assistant doesn't belong. Leaving such a screen brings the bubble back without touching the
  // store.
  const hidden = hiddenFlag || hidesTovi(pathname);

  const [open, setOpen] = useState(false);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [messages, setMessages] = useState<ToviChatMessage[]>(() => greetingOf(context));
  const [tipIndex, setTipIndex] = useState(0);
  const [tipShown, setTipShown] = useState(true);

  // Each context keeps its own conversation; an answer asked in another one is dropped.
  const conversation = useRef({ context, round: 0 });
  // Mirrors busy for send, which needs the value at once; the state is only up to date after the
  // next render.
  const busyRef = useRef(false);
  // Does nothing on mount, because the ref already holds the first context and the messages
  // already hold its greeting.
  useEffect(() => {
    if (conversation.current.context === context) return;
    // The new object is the identity of the conversation. Going from explore to comunidad and back
    // gives rounds 0, 1 and 2, so an answer asked in round 0 is out of date even though the
    // context has the same name again.
    conversation.current = { context, round: conversation.current.round + 1 };
    setMessages(greetingOf(context));
    setTipIndex(0);
  }, [context]);

  const tips = item.tips;
  // Tips rotate only while the bubble is on screen. One variable holds whichever of the two
  // timeouts is pending, so the cleanup has a single one to clear.
  useEffect(() => {
    if (open || hidden) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const hide = () => {
      timer = setTimeout(() => {
        setTipShown(false);
        timer = setTimeout(() => {
          // With three tips the index runs 0, 1, 2, 0. The lower bound of 1 keeps an empty list
          // from giving a remainder by zero, which is NaN.
          setTipIndex((i) => (i + 1) % Math.max(1, tips.length));
          setTipShown(true);
          hide();
        }, TOVI_TIP_HIDE_MS);
      }, TOVI_TIP_SHOW_MS);
    };
    hide();
    return () => clearTimeout(timer);
  }, [open, hidden, tips.length]);

  const send = useCallback(
    async (raw: string) => {
      const text = raw.trim();
      // Checks the ref because two quick presses can come before a render, and both would still
      // see the old busy state. Blank text is dropped here too, so callers needn't check it.
      if (!text || busyRef.current) return;
      haptics.light();
      setInput('');
      // Remembered before the await and compared by reference afterwards.
      const asked = conversation.current;
      const question: ToviChatMessage = { role: 'user', content: text };
      // Built from the messages of the current render, which is why they are a dependency of the
      // callback. The service gets the whole conversation, greeting included.
      const history = [...messages, question];
      setMessages(history);
      busyRef.current = true;
      setBusy(true);
      let entry: ToviChatMessage;
      try {
        // Only role and content are sent; the properties, links and guides attached to earlier
        // answers stay on the device.
        const answer = await askTovi(history.map(({ role, content }) => ({ role, content })));
        entry = entryForAnswer(answer, asked.context);
      } catch (error) {
        // A failure becomes an ordinary assistant entry, so the question stays visible and the
        // user can ask again.
        entry = { role: 'assistant', content: describeWriteError(error, TOVI_FAILURE) };
      } finally {
        // Has to happen before the check below, since a dropped answer must still free the input
        // for the new conversation.
        busyRef.current = false;
        setBusy(false);
      }
      if (conversation.current !== asked) return;
      setMessages((list) => [...list, entry]);
    },
    [messages],
  );

  const close = useCallback(() => setOpen(false), []);
  // Closes the sheet before navigating, so that it doesn't stay open over the listing. The
  // messages are kept for the next opening.
  const openProperty = useCallback((p: Property) => {
    setOpen(false);
    haptics.light();
    router.push(`/property/${p.id}` as Href);
  }, []);
  const openLink = useCallback((href: string) => {
    setOpen(false);
    haptics.medium();
    router.push(href as Href);
  }, []);

  const confirmHide = () => {
    haptics.medium();
    showDialog('Ocultar a Tovi', 'Puedes volver a activarlo desde tu Perfil.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Ocultar', style: 'destructive', onPress: () => setHidden(true) },
    ]);
  };

  // Must stay below the hooks, which have to run in the same order on each render. The component
  // remains mounted while hidden, so the conversation survives.
  if (hidden) return null;

  // After a change of context there is one render before the index is reset; an index of 2 with a
  // list of two tips would find nothing, so the first tip stands in. With no tips at all the cloud
  // is left out.
  const tip = tips[tipIndex] ?? tips[0];
  return (
    <>
      {open ? null : (
        <View
          pointerEvents="box-none"
          style={[
            styles.anchor,
            {
              bottom: tabBarTopOffset(insets) + TOVI_BUBBLE_GAP,
              right: Math.max(TAB_BAR_SIDE_MARGIN - 2, 12),
            },
          ]}
        >
          {tipShown && tip ? <TipCloud key={`${tipIndex}`} text={tip} /> : null}
          <Pressable
            onPress={() => {
              haptics.medium();
              setOpen(true);
            }}
            onLongPress={confirmHide}
            accessibilityRole="button"
            accessibilityLabel="Abrir Tovi, el asistente de Tovalia. Mantén presionado para ocultarlo."
            testID="tovi-bubble"
          >
            <Image source={TOVI_PICTURE} style={styles.picture} />
            <View style={styles.online} />
          </Pressable>
        </View>
      )}
      {open ? (
        <Suspense fallback={null}>
          <ToviChatSheet
            context={item}
            messages={messages}
            busy={busy}
            input={input}
            displayCurrency={displayCurrency}
            onChangeInput={setInput}
            onSend={(t) => void send(t)}
            onClose={close}
            onHide={() => {
              // Closed as well as hidden; otherwise the sheet would come back already open once
              // the flag is cleared.
              setOpen(false);
              setHidden(true);
            }}
            onOpenProperty={openProperty}
            onOpenLink={openLink}
          />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * Mounted anew for each tip, through its key and through tipShown, so the entrance plays from the
 * start each time.
 */
function TipCloud({ text }: { text: string }) {
  const progress = useAnimatedValue(0);
  useEffect(() => {
    // With reduce motion on the tip is there at once.
    const rise = timing(progress, 1, { duration: 320, easing: Easing.out(Easing.quad) });
    rise.start();
    // Stops an animation still running when the cloud is removed.
    return () => rise.stop();
  }, [progress]);
  // The same progress drives opacity and position: at 0.5 the cloud is half opaque and 3 points
  // below its resting place.
  const translateY = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [6, 0] }),
    [progress],
  );
  return (
    <Animated.View
      style={[styles.cloud, { opacity: progress, transform: [{ translateY }] }]}
      pointerEvents="none"
    >
      <Text style={styles.cloudText} numberOfLines={1}>
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The tip stands beside the bubble, not above it, so it covers no more of a list than the bubble does.
  anchor: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  cloud: {
    marginRight: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: DS_ACCENT,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cloudText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
  picture: { width: TOVI_BUBBLE_SIZE, height: TOVI_BUBBLE_SIZE },
  online: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: DS_ACCENT,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
});
