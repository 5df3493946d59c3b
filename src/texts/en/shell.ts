const texts: Record<string, string> = {
  main_machine: 'My Genset',
  main_my: 'My',
  Message_Center: 'Message Center',
};

export default texts;
