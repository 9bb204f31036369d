/** How a category tile's picture input is drawn. */
export enum URLType {
  Asset = 'URLType.Asset',
  FlareAsset = 'URLType.FlareAsset',
  Network = 'URLType.Network',
  lottieAsset = 'URLType.lottieAsset',
}
