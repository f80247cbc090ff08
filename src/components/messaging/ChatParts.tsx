import { router } from 'expo-router';
import { forwardRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { MIN_TOUCH, touchSlop } from '@/design/a11y';
import { goBack } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { WebHitArea } from '@/design/HitArea';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { PropertyImage } from '@/design/PropertyImage';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { AGENT_QUICK_REPLIES } from '@/shared-model/constants';
import { formatDisplayPrice } from '@/shared-model/price';
import { TEXT_LIMITS } from '@/shared-model/textLimits';
import { useCurrencyStore } from '@/stores/currencyStore';

import type { PickedProperty } from './AttachPropertySheet';

export const COMPOSER_MAX = TEXT_LIMITS.chatMessage;

export function ChatHeader({
  name,
  photo,
  contextTitle,
  otherUid,
  showOptions,
  onOptions,
}: {
  name: string;
  photo: string | null;
  contextTitle: string;
  otherUid: string;
  showOptions: boolean;
  onOptions: () => void;
}) {
  const insets = useInsets();
  const initial = name.trim().charAt(0).toUpperCase();
  const back = () => {
    haptics.light();
    goBack('/mensajes');
  };
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <Pressable onPress={back} hitSlop={10} accessibilityRole="button" accessibilityLabel="Volver" style={styles.iconButton}>
        <MaterialIcons name="arrow-back" size={24} color={DS_BASE} />
      </Pressable>
      <Pressable
        style={styles.peer}
        disabled={!otherUid}
        onPress={() => router.push(`/u/${otherUid}`)}
        accessibilityRole="button"
        accessibilityLabel={otherUid ? `Ver el perfil de ${name}` : name}
        hitSlop={PEER_SLOP}
      >
        <WebHitArea slop={PEER_SLOP} />
        {photo ? (
          <PropertyImage uri={photo} style={styles.avatar} showLabel={false} iconSize={16} />
        ) : (
          <View style={[styles.avatar, styles.avatarInitial]}>
            <Text style={styles.avatarText}>{initial}</Text>
          </View>
        )}
        <View style={styles.peerText}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {contextTitle ? (
            <Text style={styles.context} numberOfLines={1}>
              {contextTitle}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {showOptions ? (
        <Pressable onPress={onOptions} hitSlop={10} accessibilityRole="button" accessibilityLabel="Opciones de la conversación" style={styles.iconButton}>
          <MaterialIcons name="more-vert" size={24} color={DS_BASE} />
        </Pressable>
      ) : (
        <View style={styles.iconButton} />
      )}
    </View>
  );
}

export interface MenuEntry {
  label: string;
  icon: MaterialIconName;
  danger?: boolean;
  onPress: () => void;
}

export function ChatMenu({ visible, entries, onClose }: { visible: boolean; entries: MenuEntry[]; onClose: () => void }) {
  const insets = useInsets();
  return (
    <Modal
      accessibilityLabel="Opciones de la conversación"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <Pressable
        style={styles.menuBackdrop}
        onPress={onClose}
        accessibilityLabel="Cerrar"
        accessibilityRole="button"
      >
        <View style={[styles.menu, { marginTop: insets.top + 52 }]}>
          {entries.map((e) => (
            <Pressable key={e.label} onPress={e.onPress} accessibilityRole="menuitem" accessibilityLabel={e.label} style={styles.menuItem}>
              <MaterialIcons name={e.icon} size={20} color={e.danger ? APP_COLORS.error : DS_BASE} />
              <Text style={[styles.menuLabel, e.danger && styles.menuDanger]}>{e.label}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

export function QuickRepliesRow({ onChoose }: { onChoose: (text: string) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityLabel="Respuestas rápidas" contentContainerStyle={styles.quickRow}>
      {AGENT_QUICK_REPLIES.map((q) => (
        <Pressable
          key={q.id}
          onPress={() => onChoose(q.text)}
          accessibilityRole="button"
          accessibilityLabel={`Usar respuesta rápida: ${q.label}`}
          accessibilityHint="Rellena el mensaje para que lo edites antes de enviar"
          style={styles.quick}
        >
          <Text style={styles.quickText}>{q.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export function AttachmentStrip({ picked, onRemove }: { picked: PickedProperty; onRemove: () => void }) {
  const currency = useCurrencyStore((s) => s.currency);
  const price = formatDisplayPrice(picked.price, picked.currency, currency, { compact: true });
  return (
    <View style={styles.strip}>
      <PropertyImage uri={picked.image} style={styles.stripPhoto} showLabel={false} iconSize={18} />
      <View style={styles.stripText}>
        <Text style={styles.stripLabel}>PROPIEDAD ADJUNTA</Text>
        <Text style={styles.stripTitle} numberOfLines={1}>
          {picked.title}
        </Text>
        <Text style={styles.stripPrice}>{picked.listingType === 'rent' ? `${price}/mes` : price}</Text>
      </View>
      <Pressable onPress={onRemove} hitSlop={10} accessibilityRole="button" accessibilityLabel="Quitar la propiedad adjunta">
        <MaterialIcons name="close" size={20} color={APP_COLORS.textLight} />
      </Pressable>
    </View>
  );
}

export interface ComposerRowProps {
  text: string;
  onChangeText: (t: string) => void;
  hasAttachment: boolean;
  canSend: boolean;
  sending: boolean;
  onSend: () => void;
  onAttach: (() => void) | null;
  quickToggle: { open: boolean; onToggle: () => void } | null;
}

export const ComposerRow = forwardRef<TextInput, ComposerRowProps>(function ComposerRow(
  { text, onChangeText, hasAttachment, canSend, sending, onSend, onAttach, quickToggle },
  ref,
) {
  return (
    <View style={styles.composer}>
      {onAttach ? (
        <Pressable onPress={onAttach} hitSlop={6} accessibilityRole="button" accessibilityLabel="Compartir una propiedad" style={styles.tool}>
          <MaterialIcons name="home-work" size={22} color={DS_BASE} />
        </Pressable>
      ) : null}
      {quickToggle ? (
        <Pressable
          onPress={quickToggle.onToggle}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel="Respuestas rápidas"
          accessibilityState={{ expanded: quickToggle.open }}
          style={styles.tool}
        >
          <MaterialIcons name="quickreply" size={22} color={DS_BASE} />
        </Pressable>
      ) : null}
      <TextInput
        ref={ref}
        value={text}
        onChangeText={onChangeText}
        multiline
        maxLength={COMPOSER_MAX}
        placeholder={hasAttachment ? 'Agrega un mensaje (opcional)…' : 'Escribe un mensaje…'}
        placeholderTextColor={APP_COLORS.textLight}
        accessibilityLabel="Mensaje"
        style={styles.input}
      />
      <Pressable
        onPress={onSend}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel="Enviar mensaje"
        accessibilityState={{ disabled: !canSend, busy: sending }}
        style={[styles.send, !canSend && styles.sendDisabled]}
      >
        {sending ? <ActivityIndicator size="small" color={DS_BASE} /> : <MaterialIcons name="send" size={20} color={DS_BASE} />}
      </Pressable>
    </View>
  );
});

// The peer row is as high as its 38-point photo; a finger still gets 44.
const PEER_SLOP = touchSlop(MIN_TOUCH, 38);

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  peer: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 38, height: 38, borderRadius: 19, overflow: 'hidden' },
  avatarInitial: { backgroundColor: DS_BASE, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: APP_FONT.bold, fontSize: 16, color: DS_ACCENT },
  peerText: { flex: 1 },
  name: { fontFamily: APP_FONT.semiBold, fontSize: 16, color: APP_COLORS.text },
  context: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  menuBackdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.25)', alignItems: 'flex-end' },
  menu: { marginRight: 10, backgroundColor: '#FFFFFF', borderRadius: 14, paddingVertical: 6, minWidth: 230 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  menuLabel: { fontFamily: APP_FONT.regular, fontSize: 15, color: APP_COLORS.text },
  menuDanger: { color: APP_COLORS.error },
  quickRow: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  quick: { borderRadius: 16, borderWidth: 1, borderColor: DS_BASE, paddingHorizontal: 12, paddingVertical: 6 },
  quickText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginTop: 8,
    padding: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(4,43,70,0.05)',
  },
  stripPhoto: { width: 48, height: 36, borderRadius: 6 },
  stripText: { flex: 1 },
  stripLabel: { fontFamily: APP_FONT.semiBold, fontSize: 10, letterSpacing: 0.5, color: APP_COLORS.textLight },
  stripTitle: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: APP_COLORS.text },
  stripPrice: { fontFamily: APP_FONT.regular, fontSize: 12, color: DS_BASE },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 10, paddingVertical: 8 },
  tool: { width: 38, height: 42, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: APP_COLORS.text,
  },
  send: { width: 42, height: 42, borderRadius: 21, backgroundColor: DS_ACCENT, alignItems: 'center', justifyContent: 'center' },
  sendDisabled: { opacity: 0.45 },
});
