import './src/app/flavors/main_production';
