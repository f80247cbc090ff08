/*
 * Shows an agency's team and lets those with manager rights change roles, remove members and
 * handle pending invitations. The agency id comes from the signed-in user's profile and switches
 * on the queries for members, owner and rights; the invitations wait for the rights answer. Each
 * write is followed by invalidating the matching query, so the lists change by being read again
 * and not by local edits. Failed writes end in a dialog and leave the lists as they were. Adding
 * an invitation is left to a form mounted over the screen.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect, router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getIdToken } from '@/backend/auth';
import { describeWriteError } from '@/backend/writeErrors';
import {
  APP_COLORS,
  APP_FONT,
  appRadius,
  appSpacing,
  ErrorState,
  haptics,
  LoadingState,
  MaterialIcons,
  showDialog,
} from '@/design';
import { showToast } from '@/design/toast';
import {
  AGENCY_ROLES,
  agencyKeys,
  buildInviteUrl,
  canManageMembers,
  copyToClipboard,
  getOwnerDisplay,
  initialOf,
  listAgencyInvites,
  listAgencyMembers,
  removeMember,
  revokeInvite,
  shareInviteText,
  teamRoleLabel,
  updateMemberRole,
  type AgencyInvite,
  type AgencyMember,
  type AgencyRole,
} from '@/services/agencies';
import { useAuth } from '@/session';

import { InviteForm } from './InviteForm';
import { AgencyHeader, agencyStyles, Avatar, HeaderIcon } from './parts';

const C = APP_COLORS;

const memberName = (m: AgencyMember) => m.userDisplayName || m.userEmail || 'Sin nombre';

/** `/properties/agencies/agents`: the owner, the members and, for managers, the invitations. */
export function AgencyAgentsScreen() {
  const { currentUser, firestoreUser, loading } = useAuth();
  const uid = currentUser?.uid ?? '';
  // Anything but a string counts as no agency. The empty id keeps the queries below disabled,
  // which also covers the time before the profile has arrived.
  const agencyId = typeof firestoreUser?.agencyId === 'string' ? firestoreUser.agencyId : '';
  const client = useQueryClient();
  const [formOpen, setFormOpen] = useState(false);
  // Holds one member's row id, so at most one menu is open and opening another closes the first.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // One flag for the whole list: while a role is being saved, the role entries of every member's
  // menu are disabled.
  const [roleBusy, setRoleBusy] = useState(false);

  const members = useQuery({
    queryKey: agencyKeys.members(agencyId),
    queryFn: () => listAgencyMembers(agencyId),
    enabled: !!agencyId,
  });
  const owner = useQuery({
    queryKey: agencyKeys.owner(agencyId, uid),
    queryFn: () => getOwnerDisplay(agencyId, uid),
    enabled: !!agencyId,
  });
  // Besides the agency this needs a uid, since the question is what this particular user may do
  // there.
  const rights = useQuery({
    queryKey: agencyKeys.canManage(agencyId, uid),
    queryFn: () => canManageMembers(agencyId, uid),
    enabled: !!agencyId && !!uid,
  });
  // Compared with `true` so that a pending or failed rights query, whose data is undefined, hides
  // the manager controls instead of showing them early.
  const manager = rights.data === true;
  // Runs only for managers, so other members never request the invitation list. Only invitations
  // in the `pending` state are asked for, which is why a revoked one drops out after a refresh.
  const invites = useQuery({
    queryKey: agencyKeys.invites(agencyId),
    queryFn: () => listAgencyInvites(agencyId, ['pending']),
    enabled: !!agencyId && manager,
  });

  // Sits below the hooks because React needs the same hooks to run on each render, and an early
  // return above them would break that. A signed-in user whose profile is still null is not
  // redirected but sees the loading state; a loaded profile without an agency is sent away.
  if (!loading && (!currentUser || (firestoreUser && !agencyId))) return <Redirect href="/properties/agencies" />;

  // The returned promise settles after the active query has been fetched again, so a caller that
  // awaits it continues with the new list in place.
  const refreshMembers = () => client.invalidateQueries({ queryKey: agencyKeys.members(agencyId) });
  const refreshInvites = () => client.invalidateQueries({ queryKey: agencyKeys.invites(agencyId) });

  // Saves the role under the acting user's uid, reloads the members and only then closes the menu,
  // so the menu closes over a row that already shows the new role.
  const changeRole = async (member: AgencyMember, role: AgencyRole) => {
    // Needed besides the disabled buttons: it also turns away a member record without a user id,
    // which could not be addressed by the update.
    if (roleBusy || !member.userId) return;
    haptics.selection();
    setRoleBusy(true);
    try {
      await updateMemberRole(agencyId, uid, member.userId, role);
      await refreshMembers();
      setMenuFor(null);
    } catch (e) {
      // The menu stays open so the choice can be tried again.
      showDialog('No se pudo cambiar el rol', describeWriteError(e, 'No se pudo cambiar el rol. Inténtalo de nuevo.'), [
        { text: 'OK' },
      ]);
    } finally {
      // Runs on success and failure alike; without it a failed save would leave the role entries
      // disabled for as long as the screen is mounted.
      setRoleBusy(false);
    }
  };

  // Only asks for confirmation; the removal happens in the dialog's button. The menu is closed
  // first, so cancelling returns to a plain list.
  const handleRemove = (member: AgencyMember) => {
    setMenuFor(null);
    const name = memberName(member);
    showDialog('Eliminar miembro', `¿Eliminar a ${name} de la inmobiliaria?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: () => {
          // The dialog does not wait for the handler, so the async work carries its own try/catch;
          // a rejection outside it would go unhandled.
          void (async () => {
            try {
              // Thrown inside the try so that a missing user or id is reported through the same
              // dialog as a failed request.
              if (!currentUser || !member.userId) throw new Error('No se pudo eliminar al miembro.');
              // Fetched when the removal is confirmed and not when the dialog opens, so time spent
              // on the question does not age the token.
              const token = await getIdToken(currentUser);
              await removeMember(token, agencyId, member.userId);
              // Reached only if the removal succeeded, so after a failure the member stays in the
              // list.
              await refreshMembers();
            } catch (e) {
              showDialog('Error', describeWriteError(e, 'No se pudo eliminar al miembro.'), [{ text: 'OK' }]);
            }
          })();
        },
      },
    ]);
  };

  // `copyToClipboard` reports its outcome as a boolean: true leads to a dialog, false to an error
  // toast.
  const handleCopyInviteLink = async (invite: AgencyInvite) => {
    const copied = await copyToClipboard(buildInviteUrl(invite.token));
    haptics.success();
    if (copied) showDialog('Copiado', 'El link de invitación se copió al portapapeles.', [{ text: 'OK' }]);
    else showToast('No se pudo copiar el link de invitación.', 'error');
  };

  const handleShareInvite = (invite: AgencyInvite) => {
    const link = buildInviteUrl(invite.token);
    // The link is passed twice, once inside the sentence and once by itself. The sentence names
    // the invited address, so the recipient can see which account the invitation is for.
    void shareInviteText(`Te invito a unirte a ${invite.agencyName} en Tovalia (${invite.email}): ${link}`, link);
  };

  // Follows the same pattern as removing a member: confirm, write, then reload. The row disappears
  // because the reloaded list no longer holds the invitation, so a failed write leaves it in
  // place.
  const handleRevokeInvite = (invite: AgencyInvite) => {
    showDialog('Revocar invitación', `¿Cancelar la invitación enviada a ${invite.email}?`, [
      { text: 'Volver', style: 'cancel' },
      {
        text: 'Revocar',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              // The uid goes along with the invitation id, so the write knows who is revoking.
              await revokeInvite(invite.id, uid);
              await refreshInvites();
            } catch (e) {
              showDialog('No se pudo revocar', describeWriteError(e, 'No se pudo revocar la invitación. Inténtalo de nuevo.'), [
                { text: 'OK' },
              ]);
            }
          })();
        },
      },
    ]);
  };

  const openForm = () => setFormOpen(true);
  // Until a query has data these stand in as empty values, so the code below needs no undefined
  // checks.
  const list = members.data ?? [];
  const ownerRecord = owner.data ?? null;
  const pending = invites.data ?? [];

  let body;
  // The empty id is tested first because its query is disabled: without that test the screen could
  // show "no members yet" before the agency is even known.
  if (!agencyId || members.isLoading) {
    body = <LoadingState label="Cargando el equipo…" />;
  } else if (members.isError) {
    body = (
      <ErrorState title="No se pudo cargar el equipo" onRetry={() => void members.refetch()} />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={agencyStyles.scroll}>
        {ownerRecord ? (
          <>
            <Text style={styles.section}>Dueño</Text>
            <View style={styles.row}>
              <Avatar letter={initialOf(ownerRecord.displayName)} />
              <View style={styles.rowText}>
                <Text style={agencyStyles.strong} numberOfLines={1}>
                  {ownerRecord.displayName}
                </Text>
                {ownerRecord.email ? (
                  <Text style={agencyStyles.muted} numberOfLines={1}>
                    {ownerRecord.email}
                  </Text>
                ) : null}
              </View>
              <Text style={styles.role}>Admin</Text>
            </View>
          </>
        ) : null}

        <Text style={styles.section}>{list.length > 0 ? `Miembros (${list.length})` : 'Miembros'}</Text>
        {list.length === 0 ? (
          <View style={[agencyStyles.card, styles.emptyCard]}>
            <MaterialIcons name="people-outline" size={36} color={C.textLight} />
            <Text style={agencyStyles.strong}>Aún no hay miembros</Text>
            <Text style={[agencyStyles.muted, { textAlign: 'center' }]}>
              Invita por correo a otros agentes para unirse a tu inmobiliaria
            </Text>
            {manager ? (
              <Pressable accessibilityRole="button" onPress={openForm} style={styles.smallButton}>
                <Text style={styles.smallButtonText}>Invitar agente</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          list.map((m) => {
            const name = memberName(m);
            // Three conditions must hold: the viewer is a manager, the row has a user id, and the
            // row is not the owner's. With an owner id of `u1`, a member row for `u1` gets a plain
            // role label and no menu.
            const controls = manager && !!m.userId && m.userId !== ownerRecord?.userId;
            const open = menuFor === m.id;
            // Shared by the role button and the three-dot button, so either one opens or closes
            // the menu. With row `a` open, pressing `b` stores `b` and thereby closes `a`;
            // pressing `b` again stores null.
            const toggle = () => {
              haptics.light();
              setMenuFor(open ? null : m.id);
            };
            return (
              <View key={m.id} style={styles.memberBlock}>
                <View style={styles.row}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Perfil de ${name}`}
                    disabled={!m.userId}
                    onPress={() => {
                      haptics.light();
                      // The button is already disabled without a user id; the check also narrows
                      // the type, so the route parameter is a definite string.
                      if (m.userId) router.push({ pathname: '/u/[id]', params: { id: m.userId } });
                    }}
                    style={styles.person}
                  >
                    <Avatar letter={initialOf(name)} />
                    <View style={styles.rowText}>
                      <Text style={agencyStyles.strong} numberOfLines={1}>
                        {name}
                      </Text>
                      {m.userEmail ? (
                        <Text style={agencyStyles.muted} numberOfLines={1}>
                          {m.userEmail}
                        </Text>
                      ) : null}
                    </View>
                  </Pressable>
                  {controls ? (
                    <>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`Rol de ${name}: ${teamRoleLabel(m.role)}`}
                        onPress={toggle}
                        style={styles.roleButton}
                      >
                        <Text style={styles.role}>{teamRoleLabel(m.role)}</Text>
                        <MaterialIcons name="arrow-drop-down" size={18} color={C.primary} />
                      </Pressable>
                      <Pressable accessibilityRole="button" accessibilityLabel="Opciones del agente" hitSlop={8} onPress={toggle}>
                        <MaterialIcons name="more-vert" size={22} color={C.textLight} />
                      </Pressable>
                    </>
                  ) : (
                    <Text style={styles.role}>{teamRoleLabel(m.role)}</Text>
                  )}
                </View>
                {controls && open ? (
                  <View style={styles.menu} accessibilityLabel={`Opciones de ${name}`}>
                    {AGENCY_ROLES.map((r) => {
                      // Follows the loaded record, so the check mark moves to another role only
                      // after the save and the reload, not on the press itself.
                      const current = m.role === r;
                      return (
                        <Pressable
                          key={r}
                          accessibilityRole="button"
                          accessibilityLabel={teamRoleLabel(r)}
                          accessibilityState={{ selected: current, disabled: roleBusy }}
                          disabled={roleBusy}
                          onPress={() => void changeRole(m, r)}
                          style={[styles.menuItem, current && styles.menuItemOn]}
                        >
                          <Text style={[styles.menuText, current && { color: C.primary, fontFamily: APP_FONT.semiBold }]}>
                            {teamRoleLabel(r)}
                          </Text>
                          {current ? <MaterialIcons name="check" size={18} color={C.primary} /> : null}
                        </Pressable>
                      );
                    })}
                    <View style={styles.divider} />
                    <Pressable accessibilityRole="button" accessibilityLabel="Eliminar" onPress={() => handleRemove(m)} style={styles.menuItem}>
                      <MaterialIcons name="delete-outline" size={18} color={C.error} />
                      <Text style={[styles.menuText, { color: C.error, flex: 1, marginLeft: 6 }]}>Eliminar</Text>
                    </Pressable>
                  </View>
                ) : null}
              </View>
            );
          })
        )}

        {manager ? (
          <>
            <Text style={styles.section}>
              {pending.length > 0 ? `Invitaciones pendientes (${pending.length})` : 'Invitaciones pendientes'}
            </Text>
            {invites.isLoading ? (
              <ActivityIndicator color={C.primary} accessibilityLabel="Cargando invitaciones" />
            ) : invites.isError ? (
              <ErrorState compact title="No se pudieron cargar las invitaciones" onRetry={() => void invites.refetch()} />
            ) : pending.length === 0 ? (
              <View style={[agencyStyles.card, styles.emptyInvites]}>
                <MaterialIcons name="mail-outline" size={22} color={C.textLight} />
                <Text style={agencyStyles.muted}>No hay invitaciones pendientes</Text>
              </View>
            ) : (
              pending.map((inv) => (
                <View key={inv.id} style={styles.row}>
                  <MaterialIcons name="mail-outline" size={22} color={C.primary} />
                  <View style={styles.rowText}>
                    <Text style={agencyStyles.strong} numberOfLines={1}>
                      {inv.email}
                    </Text>
                    <Text style={agencyStyles.muted}>{`Rol: ${teamRoleLabel(inv.role)} · Pendiente`}</Text>
                  </View>
                  <Pressable accessibilityRole="button" accessibilityLabel="Copiar el enlace de invitación" hitSlop={6} onPress={() => void handleCopyInviteLink(inv)}>
                    <MaterialIcons name="content-copy" size={20} color={C.primary} />
                  </Pressable>
                  <Pressable accessibilityRole="button" accessibilityLabel="Compartir la invitación" hitSlop={6} onPress={() => handleShareInvite(inv)}>
                    <MaterialIcons name="share" size={20} color={C.primary} />
                  </Pressable>
                  <Pressable accessibilityRole="button" accessibilityLabel="Revocar la invitación" hitSlop={6} onPress={() => handleRevokeInvite(inv)}>
                    <MaterialIcons name="close" size={22} color={C.error} />
                  </Pressable>
                </View>
              ))
            )}
          </>
        ) : null}
      </ScrollView>
    );
  }

  // The header stays in place for each body state. The form is mounted only while open, so closing
  // it discards its state and the next opening starts afresh. Creating an invitation refreshes the
  // list underneath but does not close the form; only `onClose` does.
  return (
    <View style={agencyStyles.screen}>
      <AgencyHeader
        title="Agentes Inmobiliarios"
        right={manager ? <HeaderIcon icon="person-add" label="Invitar a un agente" onPress={openForm} /> : undefined}
      />
      {body}
      {formOpen ? (
        <InviteForm
          agencyId={agencyId}
          inviterId={uid}
          onClose={() => setFormOpen(false)}
          onCreated={() => void refreshInvites()}
        />
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text columns shrink below their content, so a long email is cut instead
 * of pushing the buttons out of the row. `menuItemOn` appends `10` as a hex alpha, 16 of 255 or
 * about 6 percent, which requires `C.primary` to be a six-digit hex colour.
 */
const styles = StyleSheet.create({
  section: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 16, marginTop: appSpacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: appSpacing.sm,
    backgroundColor: C.cardBackground,
    borderRadius: appRadius.md,
    padding: appSpacing.sm,
  },
  rowText: { flex: 1, minWidth: 0 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: appSpacing.sm, minWidth: 0 },
  role: { color: C.primary, fontFamily: APP_FONT.semiBold, fontSize: 13 },
  roleButton: { flexDirection: 'row', alignItems: 'center' },
  memberBlock: { gap: 4 },
  menu: { backgroundColor: C.cardBackground, borderRadius: appRadius.md, paddingVertical: 4, marginLeft: 52 },
  menuItem: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: appSpacing.sm, paddingVertical: 10 },
  menuItemOn: { backgroundColor: `${C.primary}10` },
  menuText: { color: C.text, fontFamily: APP_FONT.regular, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.border, marginVertical: 4 },
  emptyCard: { alignItems: 'center', paddingVertical: appSpacing.lg },
  emptyInvites: { flexDirection: 'row', alignItems: 'center' },
  smallButton: { backgroundColor: C.primary, borderRadius: appRadius.pill, paddingHorizontal: 18, paddingVertical: 10, marginTop: 6 },
  smallButtonText: { color: '#fff', fontFamily: APP_FONT.semiBold },
});
