/*
 * Holds the styles for a lead's cards, sections, rows and tasks, with fonts and most colours taken
 * from the design tokens and the overdue red from the CRM look.
 */
import { StyleSheet } from 'react-native';

import { APP_COLORS, APP_FONT, DS_BASE } from '@/design';

import { OVERDUE_RED } from './crmLook';

/**
 * `grow` starts from a zero basis with a minimum of 140, so in the wrapping `actions` row two
 * buttons share the width equally and need 140 + 8 + 140 = 288 to stay side by side. `dueOverdue`
 * sets only colour and font: it has to follow `due` in a style array, which supplies the size. The
 * dot's radius is half its side, which makes it round.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: APP_COLORS.background },
  scroll: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 4 },
  wait: { fontFamily: APP_FONT.bold, fontSize: 15 },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  stageLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stageName: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  dot: { width: 10, height: 10, borderRadius: 5 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flexGrow: 1, flexBasis: 0, minWidth: 140 },
  section: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  control: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  rowValue: { flex: 1, fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  link: { fontFamily: APP_FONT.bold, fontSize: 14, color: DS_BASE },
  value: { gap: 8 },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  task: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, borderColor: DS_BASE },
  taskTitle: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  due: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  dueOverdue: { color: OVERDUE_RED, fontFamily: APP_FONT.semiBold },
});
