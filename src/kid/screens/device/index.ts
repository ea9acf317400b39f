// The device screen and adding a home or a child to the device.
export { DeviceScreen, type DeviceScreenProps } from './deviceScreen';
export { AddHomeScreen, type AddHomeScreenProps } from './addHome';
export { askNames, checkInvite, joinNames, kidsHere, type InviteOutcome } from './addHomeCheck';
export { HomeCard, factsOf, homeName, parentName, useHomeFacts, type HomeFacts } from './homeCards';
export { addHomeCalls, deviceCalls, type AddHomeCalls, type DeviceCalls } from './calls';
