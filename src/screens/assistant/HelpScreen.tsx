/*
 * Renders the help centre: a search box, shortcut tiles, expandable questions, contact cards and a
 * message form, in one scroll view. The typed query is folded and, once long enough, swaps the
 * shortcuts and topics for a result list, while the contact cards and form stay below in both
 * modes. Topic lists and search results draw their questions with the same row builder and share
 * one open-question key, so at most one answer key is held at a time. The form collects its fields
 * in local state, checks them, sends them and then gives way to a confirmation panel. Store config
 * decides whether the WhatsApp card appears, and the session supplies starting values for name and
 * email.
 */
import { router, Stack, type Href } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  LayoutAnimation,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  HELP_TOPICS,
  QUICK_ACTIONS,
  SUPPORT_EMAIL,
  type HelpItem,
  type HelpTopic,
} from '@/components/help/helpContent';
import {
  foldQuery,
  MIN_QUERY_CHARS,
  searchHelp,
  whatsappDigits,
} from '@/components/help/helpSearch';
import {
  sendSupportTicket,
  TICKET_LIMITS,
  ticketProblem,
  type SupportTicketType,
} from '@/components/help/supportTicket';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { Feather, FontAwesome } from '@/design/icons';
import { PageHeader } from '@/design/PageHeader';
import { useAppTheme } from '@/design/theme';
import { APP_FONT, appSpacing, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { useStoreConfigStore } from '@/services/storeConfig';
import { useAuth } from '@/session/AuthProvider';

const WHATSAPP_GREEN = '#16A34A';
const MAIL_SUBJECT = 'Ayuda con Tovalia';
const WHATSAPP_TEXT = 'Hola, necesito ayuda con Tovalia.';

/**
 * The chosen `type` is sent with the ticket and also switches the placeholders, the button text
 * and the confirmation title. The first entry matches the form's initial state, so it starts
 * selected.
 */
const TYPE_CHIPS: {
  type: SupportTicketType;
  label: string;
  icon: 'help-circle' | 'alert-triangle';
}[] = [
  { type: 'contact', label: 'Consulta', icon: 'help-circle' },
  { type: 'bug', label: 'Reportar un fallo', icon: 'alert-triangle' },
];

/**
 * `configureNext` applies to the next layout change, so callers run this just before the state
 * update they want animated. Called after the update had been laid out, it would animate some
 * later, unrelated change instead.
 */
function animate() {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

/**
 * Shared by the shortcut tiles and the action button inside an answer. The content holds its
 * targets as plain strings, so the cast is what satisfies the router's typed `Href`; it checks
 * nothing at run time, and a mistyped route would still compile.
 */
function go(href: string) {
  haptics.light();
  router.push(href as Href);
}

/**
 * All state lives in this component, and the small builders declared before the `return` are plain
 * functions called during render, not components. They therefore hold no hooks of their own and
 * read the current state through closure.
 */
export function HelpScreen() {
  const { colors } = useAppTheme();
  const { currentUser } = useAuth();
  // The selector subscribes to the contact details alone, so other store changes don't re-render
  // the screen through this hook. Until a config exists the value is undefined, and it is handed
  // to `whatsappDigits` in that form.
  const contactInfo = useStoreConfigStore((s) => s.storeConfig?.contactInfo);
  const primary: string = colors.primary;
  // Text and icons on a primary-coloured surface use the base colour when the primary is the
  // accent, and white for any other primary. The filled buttons and the selected chip both depend
  // on this pair.
  const onPrimary = primary === DS_ACCENT ? DS_BASE : '#FFFFFF';

  const [query, setQuery] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  // Holds one topic id, so opening a second topic closes the first. Searching leaves it alone, so
  // the same topic is still open when the query is cleared.
  const [openTopic, setOpenTopic] = useState<string | null>(null);
  // Key of the expanded question, shared by the topic lists and the search results. It is reset
  // whenever the query changes or a topic is toggled, so an answer opened in one list doesn't
  // carry over into another.
  const [openItem, setOpenItem] = useState<string | null>(null);
  // The session value is read on the first render only, because `useState` ignores its argument
  // afterwards. A user who arrives later is handled by the `seenUid` check.
  const [name, setName] = useState(currentUser?.displayName ?? '');
  const [email, setEmail] = useState(currentUser?.email ?? '');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [type, setType] = useState<SupportTicketType>('contact');
  const [sending, setSending] = useState(false);
  // Selects between the form and the confirmation panel. It is separate from `sending`, which
  // covers just the time the request is in flight.
  const [sent, setSent] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // Vertical offset of the contact block inside the scroll content, written by its `onLayout`. A
  // ref is enough because nothing drawn depends on it, and storing it in state would cause a
  // render on each layout.
  const formAnchor = useRef(0);

  // A different account (signing in included) fills the fields the user left empty.
  const uid = currentUser?.uid ?? null;
  // Remembers the account already handled. It starts equal to the current uid, so the block after
  // it is skipped on the first render, when the `useState` initial values have done the job.
  const [seenUid, setSeenUid] = useState(uid);
  // Setting state during render makes React run the component again before showing anything, so
  // the old values don't flash.
  if (seenUid !== uid) {
    // Must be set in this same branch: without it the two ids would differ on each pass and the
    // component would re-render without end.
    setSeenUid(uid);
    // Text already present wins. If someone signed out has typed the name "Ana" and left the email
    // blank, signing in keeps "Ana" and fills in the email. On signing out `currentUser` has no
    // values, so both fields stay as they are.
    if (currentUser?.displayName && !name) setName(currentUser.displayName);
    if (currentUser?.email && !email) setEmail(currentUser.email);
  }

  const folded = foldQuery(query);
  // The length is measured on the folded text, not on what was typed, so the threshold applies to
  // what is really searched. Below it the screen keeps showing shortcuts and topics.
  const searching = folded.length >= MIN_QUERY_CHARS;
  // Recomputed when the folded text changes, so toggling rows or typing in the form doesn't search
  // again. It also runs below the minimum length, but those hits are not drawn because `searching`
  // is false.
  const hits = useMemo(() => searchHelp(folded), [folded]);
  // A falsy result hides the WhatsApp card and makes `openWhatsapp` return early; otherwise the
  // value goes straight into the chat link.
  const whatsapp = whatsappDigits(contactInfo);

  // Used by the text input and by the clear button, which passes an empty string. Going through
  // here rather than `setQuery` also collapses the open answer, since the list under it is about
  // to change.
  const onQuery = (text: string) => {
    setQuery(text);
    setOpenItem(null);
  };

  // Tapping the open topic closes it, and tapping another moves the opening there. The open
  // question is cleared too, so a topic that is reopened starts with its answers collapsed.
  const toggleTopic = (id: string) => {
    haptics.light();
    animate();
    setOpenTopic((open) => (open === id ? null : id));
    setOpenItem(null);
  };

  // Takes the same key that `itemRow` compares with `openItem`. The updater form compares against
  // the latest state, so two quick taps on one row open and then close it.
  const toggleItem = (key: string) => {
    haptics.light();
    animate();
    setOpenItem((open) => (open === key ? null : key));
  };

  // Called from the empty-result panel. The target is the contact block above the form, less
  // `appSpacing.md` so its heading isn't flush with the top edge. `Math.max` keeps the offset from
  // going negative when the block sits nearer the top than that margin, and the optional call does
  // nothing if the scroll view is not mounted.
  const scrollToForm = () => {
    requestAnimationFrame(() =>
      scroll.current?.scrollTo({
        y: Math.max(0, formAnchor.current - appSpacing.md),
        animated: true,
      }),
    );
  };

  // The subject is percent-encoded because it contains spaces: "Ayuda con Tovalia" becomes
  // "Ayuda%20con%20Tovalia". If the link can't be opened the promise rejects, and the dialog shows
  // the address so the user can still write by hand.
  const openMail = () => {
    haptics.light();
    const url = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(MAIL_SUBJECT)}`;
    Linking.openURL(url).catch(() =>
      showDialog('Escríbenos', `No se pudo abrir tu app de correo. Escríbenos a ${SUPPORT_EMAIL}.`),
    );
  };

  // The guard repeats the condition under which the card is drawn and keeps an empty number out of
  // the link. The greeting is encoded because its comma and spaces would not be valid as they
  // stand: "Hola, necesito" becomes "Hola%2C%20necesito".
  const openWhatsapp = () => {
    if (!whatsapp) return;
    haptics.light();
    const url = `https://wa.me/${whatsapp}?text=${encodeURIComponent(WHATSAPP_TEXT)}`;
    Linking.openURL(url).catch(() =>
      showDialog('No disponible', 'No se pudo abrir WhatsApp en este dispositivo.'),
    );
  };

  // Runs check, send, then reset. A problem found by `ticketProblem` stops it before `sending` is
  // set, so the form stays editable and nothing is sent.
  const submitTicket = async () => {
    if (sending) return;
    // One object serves both the check and the send, so what is sent is exactly what was checked,
    // even if state changes while the request is pending.
    const form = { type, name, email, subject, message };
    const problem = ticketProblem(form);
    if (problem) {
      showDialog('Faltan datos', problem);
      return;
    }
    // Locks the text inputs through `field`, disables the submit button and replaces its content
    // with a spinner.
    setSending(true);
    try {
      // Awaited, so the success steps run only after the promise resolves; a rejection jumps to
      // the `catch`. A signed-out user can send too, with null in place of the uid.
      await sendSupportTicket(form, currentUser?.uid ?? null);
      haptics.success();
      animate();
      setSent(true);
      // Only subject and message are cleared. Name, email and type stay, because the confirmation
      // panel prints the email and words its title by type, and a second message can reuse them.
      setSubject('');
      setMessage('');
    } catch {
      // The fields are untouched on failure, so the user can press send again without retyping.
      showDialog('No se pudo enviar', `Inténtalo otra vez o escríbenos a ${SUPPORT_EMAIL}.`);
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the inputs
      // locked and the button disabled.
      setSending(false);
    }
  };

  // Draws one question and, when its key is the open one, the answer with an optional link button.
  // `topicTitle` is passed for search hits, where the row has lost its topic card and needs to say
  // where it belongs. The `!` in the press handler is there because TypeScript drops the null
  // check on `item.action` inside a callback.
  const itemRow = (item: HelpItem, key: string, topicTitle?: string) => {
    const open = openItem === key;
    return (
      <View key={key} style={[styles.itemWrap, { borderTopColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => toggleItem(key)}
          style={styles.itemRow}
        >
          <View style={styles.flex}>
            {topicTitle ? (
              <Text style={[styles.hitTopic, { color: colors.textMuted }]}>{topicTitle}</Text>
            ) : null}
            <Text style={[styles.question, { color: colors.text }]}>{item.q}</Text>
          </View>
          <Feather name={open ? 'minus' : 'plus'} size={18} color={colors.textMuted} />
        </Pressable>
        {open ? (
          <View style={styles.answerWrap}>
            <Text style={[styles.answer, { color: colors.text }]}>{item.a}</Text>
            {item.action ? (
              <Pressable
                accessibilityRole="link"
                onPress={() => go(item.action!.href)}
                style={[styles.actionButton, { borderColor: colors.primary }]}
              >
                <Text style={[styles.actionText, { color: colors.primary }]}>
                  {item.action.label}
                </Text>
                <Feather name="arrow-right" size={16} color={colors.primary} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  };

  // Questions are keyed by topic id and position, so the third question of a topic "x" is "x-2";
  // the id keeps equal positions in different topics apart. The "14" added to the primary colour
  // is a hex alpha of 20 out of 255, about 8% opacity, which works as long as that colour is a
  // six-digit hex string.
  const topicCard = (topic: HelpTopic) => {
    const open = openTopic === topic.id;
    return (
      <View key={topic.id} style={[styles.card, { backgroundColor: colors.cardBackground }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => toggleTopic(topic.id)}
          style={styles.topicHead}
        >
          <View style={[styles.topicIcon, { backgroundColor: `${colors.primary}14` }]}>
            <Feather name={topic.icon} size={18} color={colors.primary} />
          </View>
          <View style={styles.flex}>
            <Text style={[styles.topicTitle, { color: colors.text }]}>{topic.title}</Text>
            <Text numberOfLines={1} style={[styles.topicSubtitle, { color: colors.textMuted }]}>
              {topic.subtitle}
            </Text>
          </View>
          <Feather name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
        </Pressable>
        {open ? topic.items.map((item, i) => itemRow(item, `${topic.id}-${i}`)) : null}
      </View>
    );
  };

  // Upper-cases the string itself rather than through a style, so callers pass normal Spanish
  // text, including the result count.
  const label = (text: string) => (
    <Text style={[styles.sectionLabel, { color: colors.textMuted }]}>{text.toUpperCase()}</Text>
  );

  // Builds a labelled controlled input. `props` is spread last, so a caller can override any
  // default set here, including `editable` and `style`; passing `style` would replace the whole
  // array, borders and multiline height included. Called as a function rather than rendered as a
  // component, it keeps the `TextInput` mounted between renders, so focus survives each keystroke.
  const field = (
    title: string,
    value: string,
    onChange: (v: string) => void,
    props: Partial<React.ComponentProps<typeof TextInput>>,
  ) => (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: colors.text }]}>{title}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        editable={!sending}
        accessibilityLabel={title}
        placeholderTextColor={colors.textMuted}
        style={[
          styles.input,
          { borderColor: colors.border, color: colors.text, backgroundColor: colors.background },
          props.multiline ? styles.multiline : null,
        ]}
        {...props}
      />
    </View>
  );

  // The native header is hidden because `PageHeader` draws its own.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a result or button act while the
  // keyboard is open, instead of just closing it. The block that records `formAnchor` must stay a
  // direct child of the scroll content: `onLayout` reports y relative to the parent, and
  // `scrollToForm` uses it as a scroll offset.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ headerShown: false }} />
      <PageHeader title="Centro de ayuda" subtitle="Respuestas y soporte de Tovalia" />
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.page}
      >
        <View
          style={[
            styles.searchBox,
            {
              backgroundColor: colors.cardBackground,
              borderColor: searchFocused ? colors.primary : colors.border,
            },
          ]}
        >
          <Feather name="search" size={18} color={colors.textMuted} />
          <TextInput
            value={query}
            onChangeText={onQuery}
            placeholder="Busca: publicar, contraseña, verificar…"
            placeholderTextColor={colors.textMuted}
            autoCorrect={false}
            returnKeyType="search"
            accessibilityLabel="Buscar en la ayuda"
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
            style={[styles.searchInput, { color: colors.text }]}
          />
          {query.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Borrar búsqueda"
              hitSlop={10}
              onPress={() => onQuery('')}
            >
              <Feather name="x" size={18} color={colors.textMuted} />
            </Pressable>
          ) : null}
        </View>

        {searching ? (
          <>
            {label(
              hits.length === 0
                ? 'Sin resultados'
                : `${hits.length} ${hits.length === 1 ? 'resultado' : 'resultados'}`,
            )}
            {hits.length > 0 ? (
              <View style={[styles.card, { backgroundColor: colors.cardBackground }]}>
                {hits.map((hit) => itemRow(hit.item, hit.key, hit.topicTitle))}
              </View>
            ) : (
              <View
                style={[styles.card, styles.notFound, { backgroundColor: colors.cardBackground }]}
              >
                <Text style={[styles.answer, { color: colors.text }]}>
                  {`No encontramos «${query.trim()}». Prueba con otra palabra o escríbenos: te respondemos nosotros.`}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={scrollToForm}
                  style={[styles.primaryButton, { backgroundColor: colors.primary }]}
                >
                  <Text style={[styles.primaryText, { color: onPrimary }]}>Escribir al equipo</Text>
                </Pressable>
              </View>
            )}
          </>
        ) : (
          <>
            {label('Atajos')}
            <View style={styles.grid}>
              {QUICK_ACTIONS.map((action) => (
                <Pressable
                  key={action.href}
                  accessibilityRole="link"
                  onPress={() => go(action.href)}
                  style={[styles.tile, { backgroundColor: colors.cardBackground }]}
                >
                  <View style={[styles.tileIcon, { backgroundColor: colors.accent }]}>
                    <Feather name={action.icon} size={18} color={DS_BASE} />
                  </View>
                  <Text numberOfLines={2} style={[styles.tileLabel, { color: colors.text }]}>
                    {action.label}
                  </Text>
                </Pressable>
              ))}
            </View>
            {label('Preguntas frecuentes')}
            {HELP_TOPICS.map(topicCard)}
          </>
        )}

        <View onLayout={(e) => (formAnchor.current = e.nativeEvent.layout.y)}>
          {label('¿Sigues con dudas?')}
          <View style={styles.contactRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Escribir a ${SUPPORT_EMAIL}`}
              onPress={openMail}
              style={[styles.contactCard, { backgroundColor: colors.cardBackground }]}
            >
              <Feather name="mail" size={20} color={colors.primary} />
              <Text style={[styles.contactTitle, { color: colors.text }]}>Correo</Text>
              <Text numberOfLines={1} style={[styles.contactValue, { color: colors.textMuted }]}>
                {SUPPORT_EMAIL}
              </Text>
            </Pressable>
            {whatsapp ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Escribir por WhatsApp"
                onPress={openWhatsapp}
                style={[styles.contactCard, { backgroundColor: WHATSAPP_GREEN }]}
              >
                <FontAwesome name="whatsapp" size={20} color="#FFFFFF" />
                <Text style={[styles.contactTitle, styles.white]}>WhatsApp</Text>
                <Text style={[styles.contactValue, styles.white]}>Escríbenos</Text>
              </Pressable>
            ) : null}
          </View>
        </View>

        <View style={[styles.card, styles.formCard, { backgroundColor: colors.cardBackground }]}>
          {sent ? (
            <View style={styles.sent}>
              <View style={[styles.sentIcon, { backgroundColor: colors.accent }]}>
                <Feather name="check" size={26} color={DS_BASE} />
              </View>
              <Text style={[styles.formTitle, { color: colors.text }]}>
                {type === 'bug' ? 'Recibimos tu reporte' : 'Recibimos tu mensaje'}
              </Text>
              <Text style={[styles.answer, styles.center, { color: colors.textMuted }]}>
                {`Una persona del equipo lo revisa y te responde a ${email.trim()}.`}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // Returns to the form, where subject and message were already emptied on success
                  // and the other fields keep their values.
                  animate();
                  setSent(false);
                }}
              >
                <Text style={[styles.again, { color: colors.primary }]}>Enviar otro mensaje</Text>
              </Pressable>
            </View>
          ) : (
            <>
              <Text style={[styles.formTitle, { color: colors.text }]}>Escribe al equipo</Text>
              <View style={styles.chips}>
                {TYPE_CHIPS.map((chip) => {
                  // Drives the fill, border and text colour as well as the state announced to
                  // screen readers, so the two can't disagree.
                  const selected = type === chip.type;
                  return (
                    <Pressable
                      key={chip.type}
                      accessibilityRole="radio"
                      aria-checked={selected}
                      accessibilityState={{ selected }}
                      onPress={() => {
                        haptics.light();
                        setType(chip.type);
                      }}
                      style={[
                        styles.chip,
                        { borderColor: selected ? colors.primary : colors.border },
                        selected ? { backgroundColor: colors.primary } : null,
                      ]}
                    >
                      <Feather
                        name={chip.icon}
                        size={15}
                        color={selected ? onPrimary : colors.text}
                      />
                      <Text
                        style={[styles.chipText, { color: selected ? onPrimary : colors.text }]}
                      >
                        {chip.label}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
              {field('Nombre', name, setName, {
                placeholder: 'Tu nombre',
                maxLength: TICKET_LIMITS.name,
              })}
              {field('Correo para responderte', email, setEmail, {
                placeholder: 'tucorreo@ejemplo.com',
                keyboardType: 'email-address',
                autoCapitalize: 'none',
                autoCorrect: false,
                maxLength: TICKET_LIMITS.email,
              })}
              {field('Asunto', subject, setSubject, {
                placeholder:
                  type === 'bug'
                    ? 'Ej: La app se cierra al subir fotos'
                    : 'Ej: Consulta sobre mi publicación',
                maxLength: TICKET_LIMITS.subject,
              })}
              {field('Mensaje', message, setMessage, {
                placeholder:
                  type === 'bug'
                    ? 'Qué estabas haciendo, qué esperabas y qué pasó.'
                    : 'Cuéntanos en qué te ayudamos. Si es sobre una propiedad, dinos cuál.',
                multiline: true,
                textAlignVertical: 'top',
                maxLength: TICKET_LIMITS.message,
              })}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={type === 'bug' ? 'Enviar reporte' : 'Enviar mensaje'}
                accessibilityState={{ disabled: sending, busy: sending }}
                disabled={sending}
                onPress={submitTicket}
                style={[styles.primaryButton, styles.submit, { backgroundColor: colors.primary }]}
              >
                {sending ? (
                  <ActivityIndicator size="small" color={onPrimary} />
                ) : (
                  <>
                    <Feather name="send" size={16} color={onPrimary} />
                    <Text style={[styles.primaryText, { color: onPrimary }]}>
                      {type === 'bug' ? 'Enviar reporte' : 'Enviar mensaje'}
                    </Text>
                  </>
                )}
              </Pressable>
            </>
          )}
        </View>

        <View style={styles.legal}>
          <Pressable accessibilityRole="link" onPress={() => router.push('/terms')}>
            <Text style={[styles.legalLink, { color: colors.textMuted }]}>Términos</Text>
          </Pressable>
          <Text style={[styles.legalLink, { color: colors.textMuted }]}>·</Text>
          <Pressable accessibilityRole="link" onPress={() => router.push('/privacy')}>
            <Text style={[styles.legalLink, { color: colors.textMuted }]}>Privacidad</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some layout rules depend on each other. Three tiles of 31% plus two gaps of 10 fit a row: at 360
 * wide that is 334.8 + 20 = 354.8, and a fourth wraps. `flexGrow` then shares out the rest, so a
 * lone last tile spans the row. `minWidth: 0` in `flex` lets long text shrink beside an icon
 * instead of pushing it out, and `overflow: 'hidden'` on `card` clips its rows to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1, minWidth: 0 },
  page: { paddingHorizontal: appSpacing.md, paddingBottom: 48 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  // The round box shows the focus (its border); the browser's square ring inside it would not fit.
  // The browser draws its ring in the "auto" style, which ignores a width: only "none" removes it.
  searchInput: {
    flex: 1,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    paddingVertical: 10,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  sectionLabel: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 12,
    letterSpacing: 0.8,
    marginTop: 22,
    marginBottom: 10,
  },
  card: { borderRadius: 16, marginBottom: 10, overflow: 'hidden' },
  notFound: { padding: 16, gap: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: '31%',
    flexGrow: 1,
    borderRadius: 14,
    padding: 12,
    gap: 8,
    minHeight: 92,
  },
  tileIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { fontFamily: APP_FONT.semiBold, fontSize: 13, lineHeight: 17 },
  topicHead: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  topicIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topicTitle: { fontFamily: APP_FONT.semiBold, fontSize: 15 },
  topicSubtitle: { fontFamily: APP_FONT.regular, fontSize: 13, marginTop: 2 },
  itemWrap: { borderTopWidth: StyleSheet.hairlineWidth },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  hitTopic: { fontFamily: APP_FONT.regular, fontSize: 11, marginBottom: 2 },
  question: { fontFamily: APP_FONT.medium, fontSize: 15, lineHeight: 20 },
  answerWrap: { paddingHorizontal: 16, paddingBottom: 14, gap: 12 },
  answer: { fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 21 },
  actionButton: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  actionText: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  contactRow: { flexDirection: 'row', gap: 10 },
  contactCard: { flex: 1, borderRadius: 16, padding: 14, gap: 4, minWidth: 0 },
  contactTitle: { fontFamily: APP_FONT.semiBold, fontSize: 15, marginTop: 4 },
  contactValue: { fontFamily: APP_FONT.regular, fontSize: 13 },
  white: { color: '#FFFFFF' },
  formCard: { marginTop: 12, padding: 16 },
  formTitle: { fontFamily: APP_FONT.bold, fontSize: 18, marginBottom: 12 },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 9,
  },
  chipText: { fontFamily: APP_FONT.semiBold, fontSize: 13 },
  field: { marginTop: 10 },
  fieldLabel: { fontFamily: APP_FONT.medium, fontSize: 13, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
  },
  multiline: { minHeight: 120 },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    minHeight: 48,
    paddingHorizontal: 18,
  },
  primaryText: { fontFamily: APP_FONT.semiBold, fontSize: 15 },
  submit: { marginTop: 16 },
  sent: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  sentIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  again: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 14,
    textDecorationLine: 'underline',
    marginTop: 6,
  },
  legal: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 24 },
  legalLink: { fontFamily: APP_FONT.medium, fontSize: 13 },
});
