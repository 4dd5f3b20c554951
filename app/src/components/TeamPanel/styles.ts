import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'
import { byScreenClass, StartWindow } from '../../styles/ScreenClass'

const FIELD_HEIGHT = byScreenClass({ screen540w: 40, default: 50 })
const NAME_INDENT = byScreenClass({
  screen540w: 30,
  screen640x960: 40,
  screen640x1136: 30,
  default: 40,
})
const GAP_UNDER_HEADER = byScreenClass({
  screen540w: 30,
  screen640x960: 30,
  screen640x1136: 50,
  default: 50,
})
const SIDE_MARGIN = 20
/** Little room at the sides of the centred group name. */
const GROUP_NAME_PADDING = 5
const ITEM_GAP = 10
const CLOSE_AREA = 50
const ROW_BORDER = 1
const FIELDS_TOP = GAP_UNDER_HEADER - ITEM_GAP
/** The group name, each row and the add control: each as high as this with its gap above. */
const FIELD_PITCH = FIELD_HEIGHT + ITEM_GAP

/**
 * The height of the list of fields in `room`: all of it where the fields fit; else a height that
 * cuts the last field in view in half, so that it plainly goes on below.
 */
export function fieldsHeight(room: number, fields: number): number {
  if (FIELDS_TOP + fields * FIELD_PITCH <= room) return room
  const whole = Math.max(0, Math.floor((room - FIELDS_TOP - FIELD_PITCH / 2) / FIELD_PITCH))
  return Math.min(room, FIELDS_TOP + whole * FIELD_PITCH + FIELD_PITCH / 2)
}

/** Room for the text inside the group name's field and a player's field, on the start window. */
export const GROUP_NAME_ROOM = StartWindow.width - 2 * SIDE_MARGIN - 2 * GROUP_NAME_PADDING
export const PLAYER_NAME_ROOM =
  StartWindow.width - 2 * SIDE_MARGIN - 2 * ROW_BORDER - CLOSE_AREA - NAME_INDENT

export const styles = StyleSheet.create({
  panel: { flex: 1 },
  /** Header and fields take what START leaves of the panel. */
  form: { flex: 1 },
  fieldsRoom: { flex: 1 },
  fieldsList: { flexGrow: 0 },
  fields: { paddingTop: FIELDS_TOP },
  /**
   * START closes the panel's column at its bottom edge, 10 from the sides, rather than floating
   * over it as the shared button container does: the fields end where it begins.
   */
  startBar: { marginHorizontal: 10 },
  groupName: {
    height: FIELD_HEIGHT,
    marginHorizontal: SIDE_MARGIN,
    marginTop: ITEM_GAP,
    backgroundColor: Colors.buttonGreen,
  },
  groupNameText: { paddingHorizontal: GROUP_NAME_PADDING, paddingVertical: 0, textAlign: 'center' },
  nameRow: {
    height: FIELD_HEIGHT,
    marginHorizontal: SIDE_MARGIN,
    marginTop: ITEM_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderColor: Colors.buttonGreen,
    borderWidth: ROW_BORDER,
  },
  nameInput: { flex: 1, minWidth: 0, height: '100%' },
  nameText: { paddingLeft: NAME_INDENT, paddingVertical: 0 },
  close: {
    width: CLOSE_AREA,
    height: CLOSE_AREA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 20, height: 20 },
  add: {
    height: FIELD_HEIGHT,
    marginHorizontal: SIDE_MARGIN,
    marginTop: ITEM_GAP,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    borderColor: Colors.buttonGreen,
    borderWidth: ROW_BORDER,
  },
})
