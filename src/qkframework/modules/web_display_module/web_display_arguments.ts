/** The web page screen's input: the address to show and the bar's title. */
export interface WebDisplayArguments {
  url: string;
  title?: string;
}
