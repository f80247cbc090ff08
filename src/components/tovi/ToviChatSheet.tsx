/*
 * Draws the assistant's conversation as a modal panel with a header, a scrolling list of entries
 * and an input row. It is fully controlled: messages, input text and the busy flag come in as
 * props, and typing, sending, closing, hiding and opening a link go back out as callbacks. User
 * entries are plain bubbles, while assistant entries go through AssistantEntry, which adds
 * property cards and action buttons when the entry carries them. The only things kept here are a
 * reference to the scroll view and a short timer that moves it to the newest entry.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { Feather, MaterialIcons } from '@/design/icons';
import { Modal } from '@/design/Modal';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import type { Property } from '@/shared-model/property';

import { MiniCard } from './MiniCard';
import type { ToviChatMessage, ToviContextItem } from './toviChatModel';

const TOVI_PICTURE = require('../../../assets/images/tovi.png');

/**
 * The parent mounts the sheet to open it and unmounts it to close it, so there is no visible flag.
 * State that must outlive a close belongs in the parent.
 */
export interface ToviChatSheetProps {
  /**
   * Supplies the subtitle, the suggestions and the placeholder, which doubles as the input's
   * accessibility label.
   */
  context: ToviContextItem;
  /**
   * Oldest first. Rows are keyed by index, which holds as long as the list only grows at its end
   * or is replaced as a whole.
   */
  messages: ToviChatMessage[];
  /**
   * True while an answer is awaited: it shows the typing row, hides the suggestions and disables
   * the send button.
   */
  busy: boolean;
  input: string;
  displayCurrency: string;
  onChangeInput: (text: string) => void;
  /**
   * Gets the raw text, from the input or from a suggestion; trimming and the refusal of blank or
   * repeated sends are left to the receiver.
   */
  onSend: (text: string) => void;
  onClose: () => void;
  /**
   * Unlike onClose, this also puts the bubble away.
   */
  onHide: () => void;
  onOpenProperty: (p: Property) => void;
  /**
   * Serves both the button that publishes a search and the guide button, each with the href of its
   * own entry.
   */
  onOpenLink: (href: string) => void;
}

/** The assistant's conversation, sliding up over the tabs; loaded on the first open. */
export default function ToviChatSheet(props: ToviChatSheetProps) {
  const { context, messages, busy, input } = props;
  // Read through the hook so the panel's height follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);

  // Runs for a new entry and also when the typing row comes or goes, as both change the height of
  // the content.
  useEffect(() => {
    // The short delay gives the new row time to be laid out; scrolling at once could stop at the
    // old end of the list. The optional call covers a scroll view that isn't mounted.
    const timer = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 80);
    // When messages and busy change in quick succession only the last timer survives, and none
    // fires after the sheet is closed.
    return () => clearTimeout(timer);
  }, [messages, busy]);

  // Governs the button only. The keyboard's send key calls onSend directly, so the receiver needs
  // the same two checks of its own.
  const canSend = !busy && input.trim() !== '';
  // The greeting is always the first entry, so a length of one means nothing has been asked yet.
  // The suggestions would otherwise stay on offer in the middle of a conversation.
  const onlyGreeting = messages.length === 1 && !busy;

  // The panel takes 86% of the window, 688 of 800 points for instance, and the backdrop fills the
  // strip above it, where a tap closes the sheet. Keyboard padding is applied on iOS only. Taps
  // are handled while the keyboard is up, so a card or a suggestion reacts to the first touch
  // instead of just dismissing the keyboard. The input is multiline so long text wraps, but its
  // return key submits and doesn't add a line.
  return (
    <Modal
      accessibilityLabel="Chat con Tovi"
      transparent
      visible
      animationType="slide"
      onRequestClose={props.onClose}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.backdrop}
          onPress={props.onClose}
          accessibilityLabel="Cerrar"
          accessibilityRole="button"
        />
        <View style={[styles.panel, { height: height * 0.86 }]}>
          <View style={styles.header}>
            <View style={styles.avatarDisc}>
              <Image source={TOVI_PICTURE} style={styles.avatar} />
            </View>
            <View style={styles.headerText}>
              <Text style={styles.headerTitle}>Tovi</Text>
              <Text style={styles.headerSubtitle} numberOfLines={1}>
                {context.subtitle}
              </Text>
            </View>
            <Pressable
              onPress={props.onHide}
              accessibilityRole="button"
              accessibilityLabel="Ocultar a Tovi"
              hitSlop={8}
              style={styles.headerButton}
            >
              <Feather name="eye-off" size={20} color="#FFFFFF" />
            </Pressable>
            <Pressable
              onPress={props.onClose}
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              hitSlop={8}
              style={styles.headerButton}
            >
              <Feather name="x" size={22} color="#FFFFFF" />
            </Pressable>
          </View>

          <ScrollView
            ref={scroll}
            style={styles.fill}
            contentContainerStyle={styles.conversation}
            keyboardShouldPersistTaps="handled"
          >
            {messages.map((m, i) =>
              m.role === 'user' ? (
                <View key={i} style={styles.userBubble}>
                  <Text style={styles.userText}>{m.content}</Text>
                </View>
              ) : (
                <AssistantEntry key={i} entry={m} {...props} />
              ),
            )}
            {onlyGreeting ? (
              <View style={styles.suggestions}>
                {context.suggestions.map((s) => (
                  <Pressable
                    key={s}
                    onPress={() => props.onSend(s)}
                    accessibilityRole="button"
                    style={styles.suggestion}
                  >
                    <Text style={styles.suggestionText}>{s}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
            {busy ? (
              <View style={styles.assistantRow} accessibilityLabel="Tovi está escribiendo">
                <Image source={TOVI_PICTURE} style={styles.smallAvatar} />
                <View style={styles.assistantBubble}>
                  <ActivityIndicator size="small" color={DS_BASE} />
                </View>
              </View>
            ) : null}
          </ScrollView>

          <View style={styles.inputRow}>
            <TextInput
              value={input}
              onChangeText={props.onChangeInput}
              placeholder={context.placeholder}
              placeholderTextColor={APP_COLORS.textLight}
              multiline
              returnKeyType="send"
              submitBehavior="submit"
              onSubmitEditing={() => props.onSend(input)}
              style={styles.input}
              accessibilityLabel={context.placeholder}
            />
            <Pressable
              onPress={() => props.onSend(input)}
              disabled={!canSend}
              accessibilityRole="button"
              accessibilityLabel="Enviar"
              accessibilityState={{ disabled: !canSend }}
              style={[styles.send, !canSend && styles.sendDisabled]}
            >
              <Feather name="send" size={18} color={DS_BASE} />
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Gets all of the sheet's props by spreading but uses just the currency and the two open
 * callbacks. The parts below the text are independent of one another, so one entry can show cards,
 * a publish button and a guide together.
 */
function AssistantEntry({
  entry,
  displayCurrency,
  onOpenProperty,
  onOpenLink,
}: { entry: ToviChatMessage } & ToviChatSheetProps) {
  // Help answers, greetings and errors may carry no properties; an empty list then draws no cards.
  const list = entry.properties ?? [];
  // Both conditions are needed: an exact answer with two properties, or a single one that isn't
  // marked exact, is shown as ordinary cards. When true, the card gets its accent border and the
  // extra button below it, and list[0] is sure to exist.
  const single = entry.exact === true && list.length === 1;
  // The card and the button under it open the same property. The publish and guide buttons appear
  // only when the entry has their data, which is why the handlers can treat those fields as
  // present.
  return (
    <View style={styles.assistantRow}>
      <Image source={TOVI_PICTURE} style={styles.smallAvatar} />
      <View style={styles.assistantColumn}>
        <View style={styles.assistantBubble}>
          <Text style={styles.assistantText}>{entry.content}</Text>
        </View>
        {list.map((p) => (
          <MiniCard
            key={p.id}
            p={p}
            prominent={single}
            displayCurrency={displayCurrency}
            onPress={() => onOpenProperty(p)}
          />
        ))}
        {single ? (
          <Pressable
            onPress={() => onOpenProperty(list[0])}
            accessibilityRole="button"
            style={styles.actionAccent}
          >
            <Text style={styles.actionAccentText}>Ver esta propiedad</Text>
            <Feather name="arrow-right" size={16} color={DS_BASE} />
          </Pressable>
        ) : null}
        {entry.publishHref ? (
          <Pressable
            onPress={() => onOpenLink(entry.publishHref as string)}
            accessibilityRole="button"
            accessibilityLabel="Publicar mi búsqueda"
            style={styles.actionAccent}
          >
            <Feather name="send" size={16} color={DS_BASE} />
            <Text style={styles.actionAccentText}>Publicar mi búsqueda</Text>
          </Pressable>
        ) : null}
        {entry.guide ? (
          <Pressable
            onPress={() => onOpenLink(entry.guide!.href)}
            accessibilityRole="button"
            accessibilityLabel={entry.guide.label}
            style={styles.actionBase}
          >
            <MaterialIcons name="explore" size={16} color="#FFFFFF" />
            <Text style={styles.actionBaseText}>{entry.guide.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The suggestions' left margin of 36 is the small avatar's width
 * of 28 plus the row's gap of 8, which lines them up with the assistant's bubbles. The round
 * shapes use a radius of half their size, 21 for 42. The panel hides its overflow so the header's
 * solid background follows the rounded top corners. The input grows with its text from 42 to 110
 * points and scrolls beyond that, while the row's flex-end alignment keeps the send button at the
 * bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  panel: {
    backgroundColor: APP_COLORS.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: DS_BASE,
  },
  avatarDisc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 34, height: 34 },
  headerText: { flex: 1 },
  headerTitle: { fontFamily: APP_FONT.extraBold, fontSize: 17, color: '#FFFFFF' },
  headerSubtitle: { fontFamily: APP_FONT.medium, fontSize: 12, color: 'rgba(255,255,255,0.8)' },
  headerButton: { padding: 6 },
  conversation: { padding: 14, gap: 10, paddingBottom: 20 },
  userBubble: {
    alignSelf: 'flex-end',
    maxWidth: '82%',
    backgroundColor: DS_BASE,
    borderRadius: 16,
    borderBottomRightRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  userText: { fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 20, color: '#FFFFFF' },
  assistantRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  smallAvatar: { width: 28, height: 28, marginTop: 2 },
  assistantColumn: { flex: 1 },
  assistantBubble: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderTopLeftRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  assistantText: {
    fontFamily: APP_FONT.regular,
    fontSize: 14,
    lineHeight: 20,
    color: APP_COLORS.text,
  },
  suggestions: { gap: 8, marginLeft: 36 },
  suggestion: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: DS_BASE,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: '#FFFFFF',
  },
  suggestionText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
  actionAccent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 8,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: DS_ACCENT,
  },
  actionAccentText: { fontFamily: APP_FONT.bold, fontSize: 14, color: DS_BASE },
  actionBase: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 8,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: DS_BASE,
  },
  actionBaseText: { fontFamily: APP_FONT.bold, fontSize: 14, color: '#FFFFFF' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 14,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: APP_COLORS.border,
  },
  input: {
    flex: 1,
    maxHeight: 110,
    minHeight: 42,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: APP_COLORS.background,
    fontFamily: APP_FONT.regular,
    fontSize: 14,
    color: APP_COLORS.text,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DS_ACCENT,
  },
  sendDisabled: { opacity: 0.5 },
});
