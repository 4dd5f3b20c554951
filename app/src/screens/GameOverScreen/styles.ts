import { StyleSheet } from 'react-native'

export const styles = StyleSheet.create({
  placeholder: { margin: 20 },
})
