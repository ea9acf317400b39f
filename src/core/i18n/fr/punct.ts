const punct = {
  colon: '{label} : {value}',
  quote: '« {text} »',
} as const;
export default punct;
