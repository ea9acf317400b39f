/**
 * Words notifications and alarms in French. `forKid` and `soonFor` put the child’s name first, so
 * a parent can tell whose routine it is.
 */
const notice = {
  soon: '{name} commence bientôt',
  start: 'C’est prêt : {name}',
  soonBody: 'À {time}.',
  listEnd: '{name} se termine bientôt',
  startBody: 'Ouvre Pekoro.',
  alarmHalf: 'La moitié du temps est passée',
  alarmLeft: 'Il reste {time}',
  channelAlarms: 'Alarmes',
  channelDefault: 'Rappels',
  channelTimer: 'Minuteries',
  taskZero: 'Temps écoulé!',
  routineEnd: 'Le temps de la routine est écoulé',
  forKid: '{name} : {title}',
  soonFor: '{name} : {item} commence bientôt',
} as const;
export default notice;
